// The picture of one controller button, sized to sit on the line of text beside it.
import { memo } from 'react';
import { buttonImages, isButtonIconType } from './buttonImages';

export interface ControllerButtonIconProps {
  type: string;
}

export const ControllerButtonIcon = memo(function ControllerButtonIcon({ type }: ControllerButtonIconProps) {
  if (!isButtonIconType(type)) {
    console.error(`unknown button type ${type}`);
    return null;
  }
  return (
    <img
      className={`controller-button-icon controller-button-icon--${type}`}
      src={buttonImages[type]}
      alt=""
      style={{ height: '1.2em', verticalAlign: '-0.2em' }}
    />
  );
});
