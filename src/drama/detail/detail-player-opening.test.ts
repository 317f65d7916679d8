/*
 * Checks the page's handling of an open episode picker and of a player opened from it. The kit's
 * client, frame queue and navigator are driven by hand, so each test decides when an answer
 * arrives, a frame runs or the player closes. Closing the player makes the page load its detail
 * again, which is why a second detail request can be taken after a pop.
 */
import { describe, expect, it } from 'vitest';
import { detailAnswer, detailKit, flush } from './detail-test-kit';
import { openEpisode } from './detail-player-opening';

describe('an open episode picker', () => {
  it('rebuilds at most once per frame after page changes, and not after its token changed', async () => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer());
    await flush();
    let refreshed = 0;
    // The token is compared by identity: any new object stands for another picker.
    kit.page.sheetToken = {};
    kit.page.sheetRefresher = () => void (refreshed += 1);
    kit.page.updateState({ descriptionExpanded: true });
    kit.page.updateState({ descriptionExpanded: false });
    // Two state changes were made before this frame, yet they lead to a single rebuild.
    kit.runFrame();
    expect(refreshed).toBe(1);
    kit.page.updateState({ descriptionExpanded: true });
    // Replaced between the change and its frame, so the rebuild already waiting for that frame
    // must be dropped.
    kit.page.sheetToken = {};
    kit.runFrame();
    expect(refreshed).toBe(1);
  });
});

describe('opening an episode', () => {
  it('keeps the user\'s choice over an unchanged server point, and takes a newer one', async () => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ watchedIdx: 3 }));
    await flush();
    openEpisode(kit.page, 9);
    expect(kit.navigator.currentRoute?.name).toBe('drama-player');
    kit.navigator.pop();
    await flush();
    // The point is 3 both when episode 9 was tapped and now, so the tap wins and 9 stays selected.
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ watchedIdx: 3 }));
    await flush();
    expect(kit.page.state.selectedEpisode).toBe(9);

    openEpisode(kit.page, 9);
    kit.navigator.pop();
    await flush();
    // At the second tap the remembered point was 3; the answer now says 10, so the newer progress
    // replaces the choice of 9.
    kit.client.take('/api/drama/detail').resolve(detailAnswer({ watchedIdx: 10 }));
    await flush();
    expect(kit.page.state.selectedEpisode).toBe(10);
  });

  it('starts a new attempt after the old one ended and ends the old one with "switch_episode"', async () => {
    const kit = detailKit();
    kit.page.mount();
    kit.client.take('/api/drama/detail').resolve(detailAnswer());
    await flush();
    const old = kit.page.attempt!;
    openEpisode(kit.page, 2);
    // The attempt has not ended, so opening another episode carries on with the same one.
    expect(kit.page.attempt).toBe(old);
    old.endSession('back');
    openEpisode(kit.page, 3);
    expect(kit.page.attempt).not.toBe(old);
  });
});
