// The AI pages that load on demand, each its own chunk: the app opens them through here.
export const loadAiTabPage = () => import('./chat/hub/ai-tab-page').then((m) => m.AiTabPage);
