// A PNG of the home icon set (assets/figma/home/nov24/) in a size-by-size square; the home glyph sits
// slightly inset. The shell's tab bar and the home header both draw their pictures with it.
import { assetUrl } from '../assets';

export function HomeIcon({ name, size }: { name: string; size: number }) {
  const home = name === 'home' || name === 'home-active';
  const inset = home
    ? { left: (size * 0.46) / 24, top: (size * 0.43) / 24, right: (size * 0.44) / 24, bottom: (size * 0.525) / 24 }
    : { left: 0, top: 0, right: 0, bottom: 0 };
  return (
    <span style={{ position: 'relative', display: 'block', width: size, height: size }}>
      <img
        src={assetUrl(`assets/figma/home/nov24/${name}.png`)}
        alt=""
        draggable={false}
        style={{
          position: 'absolute',
          display: 'block',
          objectFit: 'contain',
          left: inset.left,
          top: inset.top,
          width: size - inset.left - inset.right,
          height: size - inset.top - inset.bottom,
        }}
      />
    </span>
  );
}
