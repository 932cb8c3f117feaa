// The table scene that the clips are filmed in: a page in headless Chromium holding the felt table, the three
// cards laid on the table plane with CSS 3D transforms, the title and the sparkles. Each frame the clip's
// script sets the scene's state and the page is screenshot.
import { chromium } from 'playwright-core';
import { chromiumArgs, findChromium } from '../../../scripts/chromium.mjs';
import { openRenderer } from '../lib/render.mjs';
import splash from '../pictures/splash.mjs';
import { backSvg, CARD, faces, STAGE, tableSvg } from './table_art.mjs';

/** The frame size of the clips: the stage's shape (a landscape phone, 844 x 390) at 1280 wide. */
export const FRAME = { w: 1280, h: 592 };

// The table plane, as the game screen draws its card zones: the perspective entry that adds 0.0015 x z
// to w, a turn of -0.55 rad about the horizontal axis, then each zone's sideways skew, all about the
// zone's bottom centre. In CSS the entry is m34 of matrix3d.
export const PERSPECTIVE = 0.0015;
/**
 * The sign works together with the positive PERSPECTIVE entry, where a larger z means further
 * away. A card 78 units high has its top edge at -78 x sin(-0.55) = 40.8, so w is 1.061 there and
 * that edge is drawn at about 94 % of the width of the near edge. Flipping one sign alone would
 * make the far edge the wider one.
 */
export const TILT = -0.55;
/**
 * The transforms apply to a point from right to left: skew in the card's own plane, then the tilt,
 * then the perspective. The page receives this function as text through toString(), so it may use
 * only its argument and the two constants that the page script declares again, PERSPECTIVE and
 * TILT.
 */
const plane = (skew) =>
  `matrix3d(1,0,0,0,0,1,0,0,0,0,1,${PERSPECTIVE},0,0,0,1) rotateX(${TILT}rad) skewX(${skew}rad)`;

/**
 * The drawing keeps its own units (w x h) and is rastered at pw x ph pixels. The two shapes differ
 * slightly: 844 x 390 fitted into 1280 x 592 with its proportions kept would leave about half a
 * pixel uncovered, so preserveAspectRatio is off and the art stretches to the edges.
 */
function svgDoc(w, h, pw, ph, inner) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${pw}" height="${ph}" viewBox="0 0 ${w} ${h}" preserveAspectRatio="none">${inner}</svg>`;
}

/** Draws the still art once (table, card back and faces, title) into PNG data URLs. */
export async function stillArt() {
  // Opened before the try, so a failed opening leaves nothing for the finally block to close; any
  // drawing that throws later still closes the renderer.
  const renderer = await openRenderer();
  try {
    // Data URLs let the page carry its pictures inline, so it needs no server or file access.
    const png = async (w, h, pw, ph, inner) =>
      `data:image/png;base64,${(await renderer.svgToPng(svgDoc(w, h, pw, ph, inner))).toString('base64')}`;
    // Four pixels per stage unit, 270 x 312 in all. The frame shows about 1.52 pixels per unit,
    // which leaves detail to spare for a raised card, since it is drawn larger.
    const cardPx = [Math.round(CARD.w * 4), Math.round(CARD.h * 4)];
    // The lookup is by exact output path, double o included. If that entry is renamed in the
    // splash list, find gives undefined and reading logo.width below throws.
    const logo = splash.find((p) => p.out === 'images/game_logoo.webp');
    // One path of 24 thin wedges, 15 degrees apart, fanning out from the centre of a 400 x 400
    // drawing.
    const rays = Array.from({ length: 24 }, (_, n) => {
      const a = (n / 24) * Math.PI * 2;
      const p = (t) => `${(200 + Math.cos(t) * 200).toFixed(1)} ${(200 + Math.sin(t) * 200).toFixed(1)}`;
      // Each wedge spans 0.045 rad to either side of its angle, about 5 of the 15 degrees. For n =
      // 6 the angle is a quarter turn and the path is M200 200 L209.0 399.8 L191.0 399.8 Z.
      return `M200 200 L${p(a - 0.045)} L${p(a + 0.045)} Z`;
    }).join(' ');
    // The glow reaches zero opacity at radius 200, where the wedges end, so their outer edges
    // don't show.
    const raysSvg =
      `<defs><radialGradient id="f" cx="200" cy="200" r="200" gradientUnits="userSpaceOnUse">` +
      `<stop offset="0" stop-color="#FBCD73" stop-opacity="0.55"/><stop offset="0.6" stop-color="#FBCD73" stop-opacity="0.12"/>` +
      `<stop offset="1" stop-color="#FBCD73" stop-opacity="0"/></radialGradient></defs><path d="${rays}" fill="url(#f)"/>`;
    // One drawing at a time: the renderer has a single page.
    const facePngs = {};
    // The keys of faces carry through to the page: a card's face value in the scene state has to
    // be one of them.
    for (const [name, draw] of Object.entries(faces))
      facePngs[name] = await png(CARD.w, CARD.h, ...cardPx, draw());
    // The awaits inside this literal run one after another, which keeps to the one drawing at a
    // time; gathering them in Promise.all would break that.
    return {
      table: await png(STAGE.w, STAGE.h, FRAME.w, FRAME.h, tableSvg()),
      back: await png(CARD.w, CARD.h, ...cardPx, backSvg()),
      faces: facePngs,
      logo: await png(logo.width, logo.height, logo.width * 3, logo.height * 3, logo.draw()),
      rays: await png(400, 400, 800, 800, raysSvg),
    };
  } finally {
    await renderer.close();
  }
}

/**
 * Builds the whole page as one string. The page script sits inside this template literal, so it
 * joins its own strings with + and quotes; a dollar-brace written there would be evaluated here in
 * Node instead. The page has three marks, three cards and 24 sparks: a fourth mark or card in the
 * state would find no element and throw, while sparks past the 24th are not drawn.
 */
function pageHtml(art) {
  // Positions in the scene state are stage units. The two scales differ slightly (1.5166 and
  // 1.5179), so each axis gets its own and the stage fills the frame exactly.
  const sx = FRAME.w / STAGE.w;
  const sy = FRAME.h / STAGE.h;
  // The view box is centred on the origin, so a spark turns and scales about its middle. The -7px
  // margin on its 14px box puts that middle at the state's x and y.
  const star =
    `<svg viewBox="-10 -10 20 20" width="100%" height="100%"><path d="M0 -10 L2 -2 L10 0 L2 2 L0 10 L-2 2 L-10 0 L-2 -2 Z" fill="#FFF1B8"/>` +
    `<circle r="2.6" fill="#FFFFFF"/></svg>`;
  // Each nested element has one job: the slot lies on the table plane, the lifter raises and
  // spins, the card flips. The face is turned by 180 degrees in the style sheet and back faces are
  // hidden, so flip 0 shows the back and flip 180 the face.
  const card = (n) =>
    `<div class="slot" id="ground${n}"><div class="shadow"></div><div class="felt-glow"></div></div>` +
    `<div class="slot" id="slot${n}">` +
    `<div class="lifter"><div class="halo"></div><div class="card"><img class="back" src="${art.back}">` +
    `<img class="face" src=""></div></div></div>`;
  // The slot's transform origin is its bottom centre, the point that place() sets from cx and by.
  // Stacking follows lift: a card at lift 0 gets z-index 20 and its ground 19, above the title's
  // 5; at lift 40 they get 340 and 339. The sparks at 1000 stay on top up to a lift of about 122.
  // The fade comes after the stage, so it covers everything.
  return `<!doctype html><html><head><style>
html,body{margin:0;padding:0;background:#000;overflow:hidden;width:${FRAME.w}px;height:${FRAME.h}px}
#bg{position:absolute;left:0;top:0;width:${FRAME.w}px;height:${FRAME.h}px}
#stage{position:absolute;left:0;top:0;width:${STAGE.w}px;height:${STAGE.h}px;transform-origin:0 0;transform:scale(${sx},${sy})}
.slot{position:absolute;transform-origin:50% 100%;transform-style:preserve-3d}
.slot.mark{border:1px solid rgba(226,187,98,0.34);border-radius:7px;box-sizing:border-box}
.lifter,.card{position:absolute;inset:0;transform-style:preserve-3d}
.card img{position:absolute;inset:0;width:100%;height:100%;backface-visibility:hidden}
.card img.face{transform:rotateY(180deg)}
.shadow{position:absolute;inset:0;border-radius:7px;background:#000}
.felt-glow{position:absolute;inset:-50% -70%;border-radius:50%;opacity:0;
  background:radial-gradient(closest-side,rgba(255,214,120,0.7),rgba(255,170,60,0.3) 55%,rgba(255,170,60,0))}
.halo{position:absolute;inset:-18%;border-radius:22%;opacity:0;transform:translateZ(-0.6px);
  background:radial-gradient(closest-side,rgba(255,236,170,1),rgba(251,205,115,0.85) 62%,rgba(251,190,80,0))}
#title{position:absolute;left:${STAGE.w / 2 - 160}px;top:${150 - 114}px;width:320px;height:227px;opacity:0}
#title .logo{position:absolute;inset:0;width:100%;height:100%}
#title .shine{position:absolute;inset:0;-webkit-mask:url(${art.logo}) 0 0/100% 100%;mask:url(${art.logo}) 0 0/100% 100%;
  background:linear-gradient(105deg,rgba(255,255,255,0) 40%,rgba(255,255,240,0.85) 50%,rgba(255,255,255,0) 60%) 0 0/300% 100% no-repeat}
#rays{position:absolute;left:${STAGE.w / 2 - 260}px;top:${140 - 260}px;width:520px;height:520px;opacity:0}
#sparks{position:absolute;left:0;top:0;width:100%;height:100%;z-index:1000}
#title,#rays{z-index:5}
.spark{position:absolute;width:14px;height:14px;margin:-7px;opacity:0}
#fade{position:absolute;left:0;top:0;width:${FRAME.w}px;height:${FRAME.h}px;background:#000;opacity:0}
</style></head><body>
<img id="bg" src="${art.table}">
<div id="stage">
<div class="slot mark" id="mark0"></div><div class="slot mark" id="mark1"></div><div class="slot mark" id="mark2"></div>
<img id="rays" src="${art.rays}">
<div id="title"><img class="logo" src="${art.logo}"><div class="shine"></div></div>
${card(0)}${card(1)}${card(2)}
<div id="sparks">${Array.from({ length: 24 }, () => `<div class="spark">${star}</div>`).join('')}</div>
</div>
<div id="fade"></div>
<script>
const faces = ${JSON.stringify(art.faces)};
const PERSPECTIVE = ${PERSPECTIVE};
const TILT = ${TILT};
const plane = ${plane.toString()};
const place = (el, p) => {
  el.style.left = (p.cx - p.w / 2) + 'px';
  el.style.top = (p.by - p.h) + 'px';
  el.style.width = p.w + 'px';
  el.style.height = p.h + 'px';
  el.style.transform = plane(p.skew);
};
window.setScene = (s) => {
  s.marks.forEach((m, n) => place(document.getElementById('mark' + n), m));
  s.cards.forEach((c, n) => {
    // The shadow and the glow lie on the felt in a layer of their own, just under their card, so the
    // 3D sort inside the card's layer never puts them over it; a raised card's shadow still falls on
    // the cards below it.
    const slot = document.getElementById('slot' + n);
    const ground = document.getElementById('ground' + n);
    place(slot, c);
    place(ground, c);
    const z = 10 + Math.round(c.lift * 4);
    slot.style.zIndex = String(2 * z);
    ground.style.zIndex = String(2 * z - 1);
    ground.style.visibility = c.opacity > 0 ? 'visible' : 'hidden';
    slot.style.visibility = c.opacity > 0 ? 'visible' : 'hidden';
    const lifter = slot.querySelector('.lifter');
    lifter.style.transform = 'translateZ(' + (-c.lift) + 'px) rotateZ(' + c.spin + 'deg)';
    slot.querySelector('.card').style.transform = 'rotateY(' + c.flip + 'deg)';
    for (const img of slot.querySelectorAll('img')) img.style.opacity = String(c.opacity);
    const face = slot.querySelector('.face');
    const src = c.face ? faces[c.face] : '';
    if (face.getAttribute('src') !== src) face.setAttribute('src', src);
    // The shadow stays on the felt: it falls further forward and softens as the card rises.
    const shadow = ground.querySelector('.shadow');
    shadow.style.transform = 'translate(' + (c.lift * 0.08) + 'px,' + (2 + c.lift * 0.45) + 'px) rotate(' + c.spin + 'deg) scale(' + (1 + c.lift * 0.004) + ')';
    shadow.style.filter = 'blur(' + (1.6 + c.lift * 0.18) + 'px)';
    shadow.style.opacity = String(c.opacity * Math.max(0.18, 0.62 - c.lift * 0.009));
    ground.querySelector('.felt-glow').style.opacity = String(c.glow);
    slot.querySelector('.halo').style.opacity = String(c.glow);
  });
  const title = document.getElementById('title');
  title.style.opacity = String(s.title.opacity);
  title.style.transform = 'scale(' + s.title.scale + ')';
  title.querySelector('.shine').style.backgroundPosition = s.title.shine + '% 0';
  const rays = document.getElementById('rays');
  rays.style.opacity = String(s.title.rays);
  rays.style.transform = 'rotate(' + s.title.turn + 'deg) scale(' + s.title.scale + ')';
  const sparks = document.querySelectorAll('.spark');
  sparks.forEach((el, n) => {
    const p = s.sparks[n];
    el.style.opacity = p ? String(p.opacity) : '0';
    if (p) {
      el.style.left = p.x + 'px';
      el.style.top = p.y + 'px';
      el.style.transform = 'rotate(' + p.turn + 'deg) scale(' + p.scale + ')';
    }
  });
  document.getElementById('fade').style.opacity = String(s.fade);
};
</script></body></html>`;
}

/**
 * Opens the scene in a fresh browser, so that a clip comes out the same whether it is filmed alone or
 * after others; `frame(state)` returns the PNG of one frame.
 */
export async function openScene(art) {
  // playwright-core brings no browser of its own, so the path has to be given. The caller owns the
  // browser and must call close().
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() });
  // With a device scale of 1 the screenshot has exactly the pixels of FRAME.
  const page = await browser.newPage({ viewport: { width: FRAME.w, height: FRAME.h }, deviceScaleFactor: 1 });
  await page.setContent(pageHtml(art));
  // Failed decodes are ignored here, so an image element with nothing to show yet can't fail the
  // opening. The face pictures below have no such catch, and a broken one rejects openScene.
  await page.evaluate(() => Promise.all([...document.images].map((img) => img.decode().catch(() => {}))));
  // Face pictures are swapped in while filming; decode them all once so none is caught half drawn.
  await page.evaluate(async (urls) => {
    await Promise.all(
      urls.map((u) => {
        const img = new Image();
        img.src = u;
        return img.decode();
      }),
    );
  }, Object.values(art.faces));
  return {
    // Wait for each frame before asking for the next: all calls share one page, and a second state
    // set before the screenshot would end up in the first picture.
    async frame(state) {
      // The state is serialised on its way into the page, so it should hold plain data only.
      await page.evaluate(async (s) => {
        window.setScene(s);
        // setScene may just have swapped a face, so its decoding is awaited before the screenshot.
        await Promise.all(
          [...document.querySelectorAll('.face')].map((img) => (img.src ? img.decode() : null)),
        );
      }, state);
      return page.screenshot({ type: 'png' });
    },
    close: () => browser.close(),
  };
}
