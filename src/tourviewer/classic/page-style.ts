// The classic page's style sheet: the rules it shares with the current page, its own progress
// line and hint, and its narrow-screen rules. Layers from the bottom: background, view, hint,
// legend, bar, drawer, busy box.
import { ACCENT1, ACCENT2 } from "../shared";

const GRAD = `linear-gradient(135deg, ${ACCENT1}, ${ACCENT2})`;

/** The classic page's own rules, after the shared ones. */
export const CLASSIC_STYLE = `
.qv-prog{position:absolute;left:0;right:0;bottom:0;height:2px;background:${GRAD};transform-origin:0 50%;transform:scaleX(0);opacity:0;transition:opacity .3s}
.qv-prog.run{animation:qv-prog var(--d,4s) linear forwards}
.qv-prog.on{opacity:1}
.qv-hint{position:fixed;left:50%;bottom:76px;transform:translateX(-50%);z-index:3;pointer-events:none;box-sizing:border-box;
max-width:calc(100vw - 24px);overflow:hidden;text-overflow:ellipsis;white-space:nowrap;padding:7px 14px;border-radius:999px;font-size:13px;
background:rgba(22,26,36,.7);color:#fff;transition:opacity .6s}
body.qv-light .qv-hint{background:rgba(255,255,255,.86);color:#1d2230;box-shadow:0 4px 16px rgba(0,0,0,.12)}
.qv-hint.fade{opacity:0}
@media (max-width:560px){
.qv-bar .qv-tx{display:none}
.qv-pos{min-width:70px}
.qv-hint{bottom:70px;font-size:11.5px}
}
`;
