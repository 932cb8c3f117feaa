// The wifi signs of the network notices: three arcs over a dot, and the same struck through.

interface IconProps {
  size: number;
  color: string;
}

function WifiArcs({ size, color, struck }: IconProps & { struck: boolean }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <g fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round">
        <path d="M2 9.2a14.5 14.5 0 0 1 20 0" />
        <path d="M5.4 12.8a9.6 9.6 0 0 1 13.2 0" />
        <path d="M8.8 16.3a4.7 4.7 0 0 1 6.4 0" />
        {struck && <path d="M3.5 3.5l17 17" />}
      </g>
      <circle cx="12" cy="19.6" r="1.7" fill={color} />
    </svg>
  );
}

export function WifiIcon(props: IconProps) {
  return <WifiArcs {...props} struck={false} />;
}

export function WifiOffIcon(props: IconProps) {
  return <WifiArcs {...props} struck />;
}
