// Test-only page: the whole app with the distribution channel the flow names in `?channel=` (the shipped
// page takes its build's), so a flow sees the settings of a given channel's build.
import './restart-app-setup';
import { main } from '../../src/app/main';

const channel = new URLSearchParams(location.search).get('channel');
main({ platform: channel ? { distributionChannel: channel } : {} });
