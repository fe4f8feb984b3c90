// A sidebar button's picture, chosen by name.
import { sideBarIcons } from './chromeImages';

export function SideBarIcon({ name }: { name: string }) {
  const src = sideBarIcons[name];
  if (!src) return null;
  return <img className="side-bar-icon" src={src} alt="" style={{ width: '100%', display: 'block' }} />;
}
