import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/500.css';
import '@fontsource/noto-sans-sc/700.css';
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider, createAppStore } from './store';

function StartStatus() {
  return (
    <div
      data-testid="start-status"
      style={{
        display: 'flex',
        height: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'rgba(255,255,255,0.7)',
        fontSize: 14,
      }}
    >
      线路检测中...
    </div>
  );
}

function Root() {
  const [store] = useState(createAppStore);
  return (
    <Provider store={store}>
      <StartStatus />
    </Provider>
  );
}

const el = document.getElementById('root')!;
document.documentElement.style.cssText = 'height:100%;background:#0B0B0F';
document.body.style.cssText = 'margin:0;height:100%;font-family:"Noto Sans SC",sans-serif';
el.style.height = '100%';
createRoot(el).render(
  <StrictMode>
    <Root />
  </StrictMode>,
);
