// Test-only page: the feed rail and the drama player's rail over a stand-in video at the window's height.
import '@fontsource/noto-sans-sc/400.css';
import '../../src/ui/theme/theme.css';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { PlayerRail } from '../../src/playback/player/controls/player-rail';
import {
  dramaRailButtons,
  dramaRailGap,
  feedRailButtons,
  feedRailGap,
} from '../../src/playback/player/controls/player-rails';
import { setAssetBase } from '../../src/ui/assets';
import { installTheme } from '../../src/ui/theme/theme';

// Mounts one component that draws the two rails side by side from one set of facts and one set of
// state values. Both rails report through the same handler, so a tap on either redraws both: a
// like in the feed column also marks the drama column. The latest action ends up in data-last on
// the wrapper, where a flow can read it. The asset base and theme are set before the first render.
setAssetBase('/');
installTheme();

const facts = { publisherId: 8, likeCount: 23456, commentCount: 812, favoriteCount: 10000 };

function Page() {
  const [liked, setLiked] = useState(false);
  const [muted, setMuted] = useState(false);
  const [last, setLast] = useState('');
  // Read during render with no resize listener, so a changed window height reaches the gaps only
  // at the next state change.
  const height = window.innerHeight;
  // favorited is fixed at true, so a favorite tap leaves its trace only in data-last. likeCount is
  // still passed as 23456 after a like; only the liked flag changes.
  const common = { ...facts, liked, favorited: true, muted };
  const onAction = (action: string) => {
    setLast(action);
    if (action === 'like') setLiked((v) => !v);
    if (action === 'sound') setMuted((v) => !v);
  };
  const video = {
    position: 'relative' as const,
    flex: 1,
    height: '100vh',
    background: 'linear-gradient(180deg, #2b2f3f 0%, #141519 70%)',
    color: '#fff8',
    fontSize: 12,
    padding: 8,
  };
  return (
    <div style={{ display: 'flex', gap: 2, background: '#000' }} data-testid="rails" data-last={last}>
      <div style={video}>
        <span>feed</span>
        <PlayerRail
          railKey="feed-action-rail"
          buttons={feedRailButtons(common)}
          gap={feedRailGap(height)}
          muted={muted}
          onAction={onAction}
          style={{ position: 'absolute', right: 16, bottom: 44 }}
        />
      </div>
      <div style={video}>
        <span>drama</span>
        <PlayerRail
          railKey="player-action-rail"
          buttons={dramaRailButtons({
            ...common,
            fromBoard: true,
            showsUrge: true,
            urgedToday: false,
            interactive: true,
            endingCount: 36,
          })}
          gap={dramaRailGap(height)}
          muted={muted}
          onAction={onAction}
          style={{ position: 'absolute', right: 10, bottom: 150 }}
        />
      </div>
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Page />);
