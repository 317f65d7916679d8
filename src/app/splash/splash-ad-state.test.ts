import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingDataCollection, installDataCollection, resetDataCollectionForTest } from '../../telemetry';
import { staticPresence } from '../../ui/visibility/view-presence';
import { AdSlot } from '../ads/ad-slot';
import { resetAdImpressionsForTest } from '../ads/ad-events';
import { SplashAdState, type SplashAdProps } from './splash-ad-state';

let dc: RecordingDataCollection;
beforeEach(() => {
  vi.useFakeTimers();
  dc = new RecordingDataCollection();
  installDataCollection(dc);
  resetAdImpressionsForTest();
});
afterEach(() => {
  vi.useRealTimers();
  resetDataCollectionForTest();
});

const slot = AdSlot.fromJson({ slot: 'splash_promo', ads: [{ code: 'a', image: '/a' }, { code: 'b', image: '/b' }, { code: 'c', image: '/c' }] });

function splash(over: Partial<SplashAdProps> = {}) {
  const done = vi.fn();
  const props: SplashAdProps = { imageUrl: '/a', image: { src: '/a' }, seconds: 3, slides: [], link: null, slot: null, ad: null, onDone: done, ...over };
  const state = new SplashAdState(props, staticPresence());
  state.mount();
  return { state, done };
}

const kinds = () => dc.events('advertising').map((e) => `${e.payload.event_type}:${e.payload.advertising_id}`);

describe('SplashAdState', () => {
  it('counts down 3, 2, 1 and closes by itself without a close event', () => {
    const { state, done } = splash();
    const seen = [state.state.remaining];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.state.remaining);
    }
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['show:/a']);
    vi.advanceTimersByTime(5000);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('a skip sends "close" and ends at once; a second close does nothing', () => {
    const { state, done } = splash();
    state.close(true);
    state.close(true);
    expect(done).toHaveBeenCalledTimes(1);
    expect(kinds()).toEqual(['show:/a', 'close:/a']);
  });

  it('rotates three slides every 1.5 s with a show event and an impression for each', () => {
    const slides = slot.ads.map((ad) => ({ imageUrl: ad.image, image: { src: ad.image }, ad }));
    const { state } = splash({ slides, slot, ad: slot.ads[0], seconds: 9 });
    const order = [state.state.index];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1500);
      order.push(state.state.index);
    }
    expect(order).toEqual([0, 1, 2, 0]);
    expect(kinds()).toEqual(['show:/a', 'show:/b', 'show:/c', 'show:/a']);
    expect(dc.events('ad_impression').map((e) => e.payload.ad_id)).toEqual(['a', 'b', 'c']);
  });

  it('a tap with an empty link does nothing; with a link it reports the click and closes', () => {
    const quiet = splash({ link: '  ' });
    quiet.state.onTap();
    expect(quiet.done).not.toHaveBeenCalled();
    const linked = splash({ link: 'javascript:alert(1)' });
    linked.state.onTap();
    expect(linked.done).toHaveBeenCalledTimes(1);
    expect(kinds()).toContain('click:/a');
  });
});
