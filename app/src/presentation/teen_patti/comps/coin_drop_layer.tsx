import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import type { QueenPosition } from '../queen_position';
import './coin_drop_layer.css';

/** A point as fractions of the layer's width and height. */
export interface FractionPoint {
  x: number;
  y: number;
}

/** One coin to show: where its throw starts, where it lands, and what it reads. */
export interface CoinDrop {
  card: QueenPosition;
  from: FractionPoint;
  target: FractionPoint;
  label: string;
  amount: number;
}

export const GOLD_COIN = 'assets/images/gold_coin.png';
const FLIGHT_MS = 550;
/** Each coin of a stack sits this many pixels above the one below it. */
const STACK_STEP = 3;
/** The table plane: the perspective of a 0.0015 depth entry, and the lean away from the player. */
export const TABLE_PERSPECTIVE = `perspective(${(1 / 0.0015).toFixed(2)}px)`;
export const TABLE_TILT_RADIANS = 0.55;

interface Flyer {
  id: number;
  drop: CoinDrop;
  end: FractionPoint;
  spin: number;
  startedAt: number;
}

function byTarget(drops: readonly CoinDrop[]): Map<QueenPosition, CoinDrop[]> {
  const groups = new Map<QueenPosition, CoinDrop[]>();
  for (const drop of drops) {
    const group = groups.get(drop.card);
    if (group) group.push(drop);
    else groups.set(drop.card, [drop]);
  }
  return groups;
}

const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);

/**
 * The coins of the table: those in flight and those lying on each card. It follows the list of drops
 * it is given each time by counting, per card, how many drops it has taken: more drops are thrown,
 * fewer (cleared, reset, a new round) rebuild that card's stack at once, and a reordered list throws
 * nothing.
 */
export class CoinDropLayerState {
  _flyers: Flyer[] = [];
  readonly _settled = new Map<QueenPosition, CoinDrop[]>();
  readonly _targets = new Map<QueenPosition, FractionPoint>();
  readonly _seen = new Map<QueenPosition, number>();
  private nextId = 1;

  constructor(
    drops: readonly CoinDrop[],
    private readonly random: () => number = Math.random,
    readonly now: () => number = () => performance.now(),
  ) {
    // Coins there at the first build lie on the table at once.
    for (const drop of drops) {
      this._targets.set(drop.card, drop.target);
      this.settledOf(drop.card).push(drop);
      this._seen.set(drop.card, (this._seen.get(drop.card) ?? 0) + 1);
    }
  }

  /** Takes the new list of drops; true when something on screen changed. */
  update(drops: readonly CoinDrop[]): boolean {
    const groups = byTarget(drops);
    let changed = false;
    for (const [card, seen] of [...this._seen]) {
      const now = groups.get(card) ?? [];
      if (now.length >= seen) continue;
      this._clear(card);
      if (now.length > 0) {
        this._settled.set(card, [...now]);
        this._seen.set(card, now.length);
      }
      changed = true;
    }
    for (const [card, group] of groups) {
      for (const drop of group.slice(this._seen.get(card) ?? 0)) {
        this._throw(drop);
        changed = true;
      }
      this._seen.set(card, group.length);
    }
    return changed;
  }

  _throw(drop: CoinDrop): void {
    const end = {
      x: drop.target.x + (this.random() - 0.5) * 0.006,
      y: drop.target.y + (this.random() - 0.5) * 0.004,
    };
    const turns = 1.5 + this.random();
    const spin = (this.random() < 0.5 ? -1 : 1) * turns * Math.PI;
    this._targets.set(drop.card, drop.target);
    this._flyers.push({ id: this.nextId++, drop, end, spin, startedAt: this.now() });
  }

  _clear(card: QueenPosition): void {
    this._flyers = this._flyers.filter((flyer) => flyer.drop.card !== card);
    this._settled.delete(card);
    this._seen.delete(card);
  }

  /** Lays the flights that have ended on their stacks; true when any did. */
  land(now: number): boolean {
    const landed = this._flyers.filter((flyer) => now - flyer.startedAt >= FLIGHT_MS);
    if (landed.length === 0) return false;
    this._flyers = this._flyers.filter((flyer) => !landed.includes(flyer));
    for (const flyer of landed) this.settledOf(flyer.drop.card).push(flyer.drop);
    return true;
  }

  /** The eased progress of a flight, 0 to 1. */
  progress(flyer: Flyer, now: number): number {
    return easeInOutCubic(Math.min(1, Math.max(0, (now - flyer.startedAt) / FLIGHT_MS)));
  }

  private settledOf(card: QueenPosition): CoinDrop[] {
    let settled = this._settled.get(card);
    if (!settled) {
      settled = [];
      this._settled.set(card, settled);
    }
    return settled;
  }
}

interface Size {
  width: number;
  height: number;
}

/** Perspective onto the table, then the lean by `tilt` (0 upright, 1 lying flat), about the coin's centre. */
export function onTable(tilt: number): string {
  return `${TABLE_PERSPECTIVE} rotateX(${(TABLE_TILT_RADIANS * tilt).toFixed(4)}rad)`;
}

function flightTransform(flyer: Flyer, t: number, size: Size, coinSize: number, stacked: number): string {
  const sx = flyer.drop.from.x * size.width;
  const sy = flyer.drop.from.y * size.height;
  const ex = flyer.end.x * size.width;
  const ey = flyer.end.y * size.height - STACK_STEP * Math.min(stacked, 9);
  const distance = Math.hypot(ex - sx, ey - sy);
  const x = sx + (ex - sx) * t;
  const y = sy + (ey - sy) * t - distance * 0.35 * 4 * t * (1 - t);
  let scale = 1 + 0.35 * Math.sin(Math.PI * t);
  if (t > 0.9) scale -= 0.08 * Math.sin((t - 0.9) * 10 * Math.PI);
  const half = coinSize / 2;
  return `translate3d(${(x - half).toFixed(2)}px, ${(y - half).toFixed(2)}px, 0) scale(${scale.toFixed(4)}) ${onTable(t)} rotate(${(flyer.spin * (1 - t)).toFixed(4)}rad)`;
}

function labelSize(label: string, coinSize: number): number {
  // Shrunk to fit the face: the longer the label, the smaller its letters.
  return coinSize * Math.min(0.36, 0.95 / Math.max(label.length, 1));
}

/** A gold coin with its label; the shadow is deeper while it flies. */
function GoldCoin({
  label,
  size,
  flying,
  transform,
  card,
  elementRef,
}: {
  label: string;
  size: number;
  flying: boolean;
  transform: string;
  card: QueenPosition;
  elementRef?: (element: HTMLDivElement | null) => void;
}) {
  return (
    <div
      ref={elementRef}
      className={flying ? 'gold-coin coin-flyer' : 'gold-coin coin-settled'}
      data-card={card}
      style={{ width: size, height: size, transform, backgroundImage: `url(${GOLD_COIN})` }}
    >
      <span style={{ fontSize: labelSize(label, size) }}>{label}</span>
    </div>
  );
}

export interface CoinDropLayerProps {
  drops: readonly CoinDrop[];
  formatter: (amount: number) => string;
  /** Pixels. */
  coinSize: number;
  /** The most coins drawn on one stack. */
  stackLimit: number;
  /** The layer's size until it has measured itself. */
  initialSize: Size;
  random?: () => number;
}

/**
 * Coins thrown from the selector onto the cards, and the stacks they form. One animation frame loop
 * runs while coins fly; it writes only transforms, from a size measured outside the frame.
 */
export function CoinDropLayer({
  drops,
  formatter,
  coinSize,
  stackLimit,
  initialSize,
  random,
}: CoinDropLayerProps) {
  const stateRef = useRef<CoinDropLayerState | null>(null);
  stateRef.current ??= new CoinDropLayerState(drops, random);
  const state = stateRef.current;
  const [, redraw] = useReducer((version: number) => version + 1, 0);
  const layerRef = useRef<HTMLDivElement>(null);
  const sizeRef = useRef<Size>(initialSize);
  const flyerElements = useRef(new Map<number, HTMLDivElement>()).current;
  const frameRef = useRef(0);
  const paramsRef = useRef({ coinSize });
  paramsRef.current = { coinSize };

  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      const { width, height } = entry.contentRect;
      if (width === sizeRef.current.width && height === sizeRef.current.height) return;
      sizeRef.current = { width, height };
      redraw();
    });
    observer.observe(layer);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    if (state.update(drops)) redraw();
  }, [drops, state]);

  useEffect(() => {
    if (frameRef.current || state._flyers.length === 0) return;
    const step = () => {
      const now = state.now();
      const size = sizeRef.current;
      for (const flyer of state._flyers) {
        const element = flyerElements.get(flyer.id);
        if (!element) continue;
        const stacked = state._settled.get(flyer.drop.card)?.length ?? 0;
        element.style.transform = flightTransform(
          flyer,
          state.progress(flyer, now),
          size,
          paramsRef.current.coinSize,
          stacked,
        );
      }
      const landed = state.land(now);
      frameRef.current = state._flyers.length > 0 ? requestAnimationFrame(step) : 0;
      if (landed) redraw();
    };
    frameRef.current = requestAnimationFrame(step);
  });

  useEffect(
    () => () => {
      cancelAnimationFrame(frameRef.current);
      frameRef.current = 0;
    },
    [],
  );

  const size = sizeRef.current;
  const now = state.now();
  const half = coinSize / 2;
  const stacks = [...state._settled].map(([card, settled]) => {
    const target = state._targets.get(card);
    if (!target || settled.length === 0) return null;
    const visible = settled.slice(-stackLimit);
    const total = formatter(settled.reduce((sum, drop) => sum + drop.amount, 0));
    const x = target.x * size.width - half;
    const y = target.y * size.height - half;
    return visible.map((drop, index) => (
      <GoldCoin
        // biome-ignore lint/suspicious/noArrayIndexKey: a coin's place in its stack is its identity
        key={`${card}-${index}`}
        card={card}
        label={index === visible.length - 1 ? total : drop.label}
        size={coinSize}
        flying={false}
        transform={`translate3d(${x.toFixed(2)}px, ${(y - STACK_STEP * index).toFixed(2)}px, 0) ${onTable(1)}`}
      />
    ));
  });

  return (
    <div ref={layerRef} className="coin-drop-layer" aria-hidden="true">
      {stacks}
      {state._flyers.map((flyer) => (
        <GoldCoin
          key={`flyer-${flyer.id}`}
          card={flyer.drop.card}
          label={flyer.drop.label}
          size={coinSize}
          flying
          transform={flightTransform(
            flyer,
            state.progress(flyer, now),
            size,
            coinSize,
            state._settled.get(flyer.drop.card)?.length ?? 0,
          )}
          elementRef={(element) => {
            if (element) flyerElements.set(flyer.id, element);
            else flyerElements.delete(flyer.id);
          }}
        />
      ))}
    </div>
  );
}
