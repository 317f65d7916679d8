// A white rounded tile with the QR code of a link (share sheet 70/4, invite page 96/10).
import { tryParse } from '../../base/try-parse';
import QRCode from 'qrcode';
import { useMemo } from 'react';

export interface ShareQrTileProps {
  data: string;
  size: number;
  inset: number;
  testId?: string;
}

/** The code's modules as one SVG path, or null when the text cannot be encoded. */
export function qrModulesPath(data: string): { path: string; count: number } | null {
  return tryParse(() => {
    const { modules } = QRCode.create(data, { errorCorrectionLevel: 'M' });
    let path = '';
    for (let y = 0; y < modules.size; y++) {
      for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) path += `M${x} ${y}h1v1h-1z`;
    }
    return { path, count: modules.size };
  }, null);
}

export function ShareQrTile({ data, size, inset, testId }: ShareQrTileProps) {
  const code = useMemo(() => qrModulesPath(data), [data]);
  const inner = Math.max(0, size - 2 * inset);
  return (
    <div
      data-testid={testId}
      style={{ width: size, height: size, padding: inset, boxSizing: 'border-box', borderRadius: 12, background: '#fff', flex: 'none' }}
    >
      {code && (
        <svg width={inner} height={inner} viewBox={`0 0 ${code.count} ${code.count}`} shapeRendering="crispEdges" role="img" aria-label="二维码">
          <path d={code.path} fill="#000" />
        </svg>
      )}
    </div>
  );
}
