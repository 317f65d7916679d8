// Test-only page: the app's shell with a feed of player views on its theater tab, as the feed page will host
// them: one `PlayerView` per item within reach, in a vertical pager, with the feed's inputs (current item,
// tab, warm-up neighbour, visited). Query: pool=off (the web host's simulated pool is on by default).
// What flows read and drive: e2e/README.md ("Feed harness").
import './restart-app-setup';
import { main } from '../../src/app/main';
import { FeedHarness } from './player-feed-view';

const pool = new URLSearchParams(location.search).get('pool') !== 'off';

main({ platform: { nativePlayerPool: pool }, parts: [{ shell: { FeedPage: FeedHarness } }] });
