// The repository screen: the header, the places for dialogs, panels and banners below it, and
// the body, which hosts the view the switch has chosen.

import { useSlots } from '../frame/slots';
import { useGitStore } from '../store/context';
import { RepoHeader } from './RepoHeader';
import './repoScreen.css';

export function RepoScreen() {
  const root = useGitStore((s) => s.repo?.root);
  if (root === undefined) return null;
  // Another repository gets a screen of its own: nothing held by the last one's views stays.
  return <ScreenFor key={root} />;
}

function ScreenFor() {
  const view = useGitStore((s) => s.view);
  const slots = useSlots();
  const Body = slots.views[view];
  return (
    <div className="repo-screen">
      <RepoHeader />
      {slots.overlays.map((Overlay, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the life of the window
        <Overlay key={i} />
      ))}
      {slots.banners.map((Banner, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed for the life of the window
        <Banner key={i} />
      ))}
      {Body && <Body />}
    </div>
  );
}
