// The calibration's pictures: the control panel (blank, calibrated, or with the side to switch brought forward)
// and a status mark for the left and the right pad.
import Box from '@mui/material/Box';
import type { CalibrationView } from '../../../window/play/calibration';
import { calibrationPanels, controllerStatusPictures } from './sessionImages';

/**
 * Draws the control panel with a status picture above it for each registered pad, all derived from
 * the calibration view passed in. A null type and a type without a picture both end up at the
 * Unknown picture. The component keeps no state, so a new view is all that changes the drawing.
 */
const statusPicture = (type: string | null): string => controllerStatusPictures[type ?? 'Unknown'] ?? controllerStatusPictures.Unknown;

export function CalibrationDiagram({ view }: { view: CalibrationView }) {
  const registered = view.leftController !== null;
  // Order matters: without a left controller the panel is blank, whatever else the view says.
  // Otherwise calibrated comes before the side, and a missing side shows the left panel.
  const panel = !registered ? calibrationPanels.blank : view.calibrated ? calibrationPanels.calibrated : calibrationPanels[view.side ?? 'left'];
  // Until calibrated, only the pad on view.side is at full strength; with no side set both are at
  // 0.5.
  const opacity = (side: 'left' | 'right') => (view.calibrated || view.side === side ? 1 : 0.5);
  return (
    <Box className="calibration-diagram" sx={{ position: 'relative', width: 'min(1020px, 80vw)' }}>
      <img className="calibration-diagram__panel" src={panel} alt="Control panel" style={{ width: '100%', display: 'block' }} />
      {registered ? (
        <Box sx={{ position: 'absolute', left: 0, right: 0, top: '-70px', display: 'flex', justifyContent: 'space-between', padding: '0 14%' }}>
          <img className="calibration-diagram__status calibration-diagram__status--left" data-type={view.leftType ?? 'Unknown'} src={statusPicture(view.leftType)} alt={`Left ${view.leftType ?? 'Unknown'}`} style={{ width: '110px', opacity: opacity('left'), transform: 'translateX(-20px)' }} />
          {view.rightController !== null ? (
            <img className="calibration-diagram__status calibration-diagram__status--right" data-type={view.rightType ?? 'Unknown'} src={statusPicture(view.rightType)} alt={`Right ${view.rightType ?? 'Unknown'}`} style={{ width: '110px', opacity: opacity('right'), transform: 'translateX(20px)' }} />
          ) : null}
        </Box>
      ) : null}
    </Box>
  );
}
