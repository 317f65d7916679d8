// Test-only page: the app's shell with a seek bar and the pulsing line on its theater tab, given the shell's
// notch (the feed page will host the player there). The bar reads a still video at 40 of 100 s with a 60 s
// trial. Query: loading=1 shows the pulsing line in the bar's place.
import './restart-app-setup';
import { ChangeNotifier } from '../../src/base/change-notifier';
import { main } from '../../src/app/main';
import { useNavNotch } from '../../src/app/shell/shell-tab-stack';
import type { FeedPageProps } from '../../src/app/shell/shell-hooks';
import { PlayerBottomOverlay } from '../../src/playback/player/widgets/player-bottom-overlay';
import { PlayerSeekBar } from '../../src/playback/player/widgets/player-seek-bar';

class StillVideo extends ChangeNotifier {
  readonly value = {
    positionMs: 40_000,
    durationMs: 100_000,
    buffered: [{ startMs: 0, endMs: 52_000 }],
    isInitialized: true,
    errorDescription: null,
  };
}

const video = new StillVideo();
const loading = new URLSearchParams(location.search).get('loading') === '1';

function NotchPage({ active }: FeedPageProps) {
  const notch = useNavNotch();
  return (
    <div
      data-testid="notch-page"
      data-active={active}
      data-notch={notch ? `${notch.centerDy},${notch.radius}` : 'none'}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(180deg, #2a3140 0%, #121314 80%)',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      {loading ? (
        <PlayerBottomOverlay lineOffset={0} overlayStyle={false} notch={notch} />
      ) : (
        <PlayerSeekBar
          controller={video}
          overlayStyle={false}
          notch={notch}
          trialSec={60}
          fullDurationSec={100}
          lineOffset={0}
          onSeekIntent={() => {}}
          onSeek={() => {}}
        />
      )}
    </div>
  );
}

main({ parts: [{ shell: { FeedPage: NotchPage } }] });
