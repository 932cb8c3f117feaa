// A small builder for Lottie documents made of shape layers only (no images, no expressions),
// which is all lottie-web's light SVG player needs.

export const still = (k) => ({ a: 0, k });

export const ease = {
  inOut: { o: 0.42, i: 0.58 },
  out: { o: 0.2, i: 0.2 },
  back: { o: 0.3, i: 0.4, overshoot: true },
  linear: { o: 0, i: 1 },
};

/** An animated property from [frame, value] pairs; every segment uses `curve`. */
export function keyed(keys, curve = ease.inOut) {
  return {
    a: 1,
    k: keys.map(([t, v], n) => {
      const key = { t, s: Array.isArray(v) ? v : [v] };
      if (n < keys.length - 1) {
        key.o = { x: [curve.o], y: [0] };
        key.i = { x: [curve.i], y: [1] };
      }
      return key;
    }),
  };
}

/** #RRGGBB to Lottie's 0..1 RGBA. */
export function rgba(hex, alpha = 1) {
  const n = Number.parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map(
    (c) => Math.round(c * 1000) / 1000,
  );
}

export function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  const wrap = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));
  return { ty: 'tr', p: wrap(p), a: wrap(a), s: wrap(s), r: wrap(r), o: wrap(o), sk: still(0), sa: still(0) };
}

export const group = (name, items, tr = {}) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });
export const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still([size, size]) });
export const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgba(hex)), o: still(opacity), r: 1 });

export function stroke(hex, width, opacity = 100) {
  const o = typeof opacity === 'object' ? opacity : still(opacity);
  return { ty: 'st', c: still(rgba(hex)), o, w: still(width), lc: 2, lj: 2, ml: 4 };
}

export function trim({ s = 0, e = 100, o = 0 }) {
  const wrap = (v) => (typeof v === 'object' ? v : still(v));
  return { ty: 'tm', s: wrap(s), e: wrap(e), o: wrap(o), m: 1 };
}

/** A polyline or closed polygon of straight segments. */
export function polyline(points, closed = false) {
  const zero = points.map(() => [0, 0]);
  return { ty: 'sh', d: 1, ks: still({ i: zero, o: zero, v: points, c: closed }) };
}

/**
 * An SVG path made of M, L, C and Z commands (absolute), moved by (dx, dy) and scaled by k,
 * as one Lottie path per sub-path.
 */
export function svgPath(d, { dx = 0, dy = 0, k = 1 } = {}) {
  const tokens = d.match(/[MLCZ]|-?\d*\.?\d+/g);
  const paths = [];
  let cur = null;
  let at = 0;
  const num = () => Number(tokens[at++]);
  const pt = () => {
    const x = num();
    const y = num();
    return [(x + dx) * k, (y + dy) * k];
  };
  const sub = (a, b) => [a[0] - b[0], a[1] - b[1]];
  while (at < tokens.length) {
    const cmd = tokens[at++];
    if (cmd === 'M') {
      cur = { v: [pt()], i: [[0, 0]], o: [[0, 0]], c: false };
      paths.push(cur);
    } else if (cmd === 'L') {
      cur.v.push(pt());
      cur.i.push([0, 0]);
      cur.o.push([0, 0]);
    } else if (cmd === 'C') {
      const c1 = pt();
      const c2 = pt();
      const end = pt();
      const last = cur.v.length - 1;
      cur.o[last] = sub(c1, cur.v[last]);
      cur.v.push(end);
      cur.i.push(sub(c2, end));
      cur.o.push([0, 0]);
    } else if (cmd === 'Z') {
      const first = cur.v[0];
      const last = cur.v[cur.v.length - 1];
      if (cur.v.length > 1 && Math.hypot(first[0] - last[0], first[1] - last[1]) < 1e-6) {
        cur.i[0] = cur.i.pop();
        cur.v.pop();
        cur.o.pop();
      }
      cur.c = true;
    } else {
      throw new Error(`unsupported path command ${cmd}`);
    }
  }
  const round = (pts) => pts.map(([x, y]) => [Math.round(x * 100) / 100, Math.round(y * 100) / 100]);
  return paths.map((p) => ({
    ty: 'sh',
    d: 1,
    ks: still({ i: round(p.i), o: round(p.o), v: round(p.v), c: p.c }),
  }));
}

/** A shape layer; `ks` is the layer's own transform (p, a, s, r, o). */
export function shapeLayer(name, shapes, { p, a = [0, 0, 0], s = [100, 100, 100], r = 0, o = 100 }, span) {
  const wrap = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v));
  return {
    ddd: 0,
    ind: 0,
    ty: 4,
    nm: name,
    sr: 1,
    ks: { o: wrap(o), r: wrap(r), p: wrap(p), a: wrap(a), s: wrap(s) },
    ao: 0,
    shapes,
    ip: span[0],
    op: span[1],
    st: 0,
    bm: 0,
  };
}

/** The document; layers are listed top-most first and numbered in that order. */
export function composition(name, { w, h, fr, op }, layers) {
  const numbered = layers.map((layer, n) => ({ ...layer, ind: n + 1 }));
  return { v: '5.7.4', fr, ip: 0, op, w, h, nm: name, ddd: 0, assets: [], layers: numbered, markers: [] };
}
