import type { ReactNode } from 'react';

/** Clips its child to the centred circle of `radius`, at most half the box's shorter side. */
export function CircleClipper({ radius, children }: { radius: number; children: ReactNode }) {
  const r = Math.max(0, radius);
  return (
    <div style={{ width: '100%', height: '100%', clipPath: 'circle(closest-side at 50% 50%)' }}>
      <div style={{ width: '100%', height: '100%', clipPath: `circle(${r}px at 50% 50%)` }}>{children}</div>
    </div>
  );
}
