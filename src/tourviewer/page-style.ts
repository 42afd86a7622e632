// The page's style sheet. Every id, class and animation of the page begins "qv-"; the state marks
// (on, run, err, off, shut, star, fade, grabbing) are set on those elements only. The rules both
// viewers' pages share stand on their own, so that each page joins its sheet when it is built.
import { ACCENT1, ACCENT2 } from "./shared";

/**
 * The accent gradient, running from the top left corner to the bottom right. Both sheets insert it
 * while this module loads, so it has to be declared above them. It is an image value: it works in
 * background, but not where a single colour is needed, so borders and shadows use ACCENT1
 * directly. Later rules replace it by order or by specificity: .qv-drawer button.on is exactly as
 * specific as .qv-glass button.on and wins just by coming after it, so moving it up would give the
 * current drawer row the full gradient. Pins with qv-mk swap it for the --mk colour.
 */
const GRAD = `linear-gradient(135deg, ${ACCENT1}, ${ACCENT2})`;

/**
 * The page, the view, the glass panels, the bar, the drawer, the busy box and the legend card. The
 * card keeps two thirds of the view free, as the app's own card does, and scrolls past that; its
 * stars are large enough for bold two-digit numbers.
 */
export const BASE_STYLE = `
html,body{margin:0;height:100%;overflow:hidden;overscroll-behavior:none}
body{font:14px/1.35 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Arabic",sans-serif;color:#fff;
-webkit-user-select:none;user-select:none;-webkit-tap-highlight-color:transparent;touch-action:none}
[hidden]{display:none!important}
#qv-bg,#qv-view{position:fixed;left:0;top:0;width:100%;height:100%}
#qv-bg{z-index:0}
#qv-view{z-index:1;display:block;outline:none;cursor:grab;touch-action:none}
#qv-view.grabbing{cursor:grabbing}
.qv-glass{background:rgba(22,26,36,.66);-webkit-backdrop-filter:blur(14px) saturate(1.3);backdrop-filter:blur(14px) saturate(1.3);
border:1px solid rgba(255,255,255,.12);box-shadow:0 8px 28px rgba(0,0,0,.28);color:#fff}
.qv-glass button{font:inherit;color:inherit;background:transparent;border:0;border-radius:10px;padding:6px 9px;
display:inline-flex;align-items:center;gap:6px;cursor:pointer;touch-action:manipulation}
.qv-glass button:hover{background:rgba(255,255,255,.1)}
.qv-glass button.on{background:${GRAD}}
.qv-glass button:disabled{opacity:.35;cursor:default}
.qv-glass svg{width:18px;height:18px;flex:none}
.qv-ic{display:inline-flex;flex:none}
.qv-bar{position:fixed;left:50%;bottom:18px;transform:translateX(-50%);z-index:6;max-width:calc(100vw - 20px);box-sizing:border-box;
display:flex;align-items:center;gap:2px;padding:5px 6px;border-radius:14px;overflow:hidden}
.qv-pos{flex:1 1 auto;min-width:96px;max-width:320px;padding:0 8px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;
font-variant-numeric:tabular-nums}
.qv-lead{opacity:.62}
.qv-nm{font-weight:700}
.qv-sep{width:1px;align-self:stretch;margin:4px 4px;background:rgba(255,255,255,.18)}
@keyframes qv-prog{from{transform:scaleX(0)}to{transform:scaleX(1)}}
.qv-drawer{position:fixed;left:50%;bottom:72px;transform:translateX(-50%);z-index:7;width:320px;max-width:calc(100vw - 20px);
max-height:min(56vh,440px);overflow:auto;box-sizing:border-box;padding:6px;border-radius:14px}
.qv-drawer button{display:flex;width:100%;text-align:start;justify-content:flex-start;padding:8px 10px;box-shadow:none}
.qv-drawer button.on{background:rgba(255,255,255,.1);box-shadow:inset 3px 0 0 ${ACCENT1}}
.qv-dh{padding:6px 10px 6px;font-size:12px;font-weight:700;letter-spacing:.02em;opacity:.7}
.qv-dn{flex:none;width:22px;text-align:end;opacity:.6;font-variant-numeric:tabular-nums}
.qv-dnm{min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.qv-busy{position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:9;display:flex;flex-direction:column;align-items:center;
gap:12px;min-width:220px;max-width:min(440px,calc(100vw - 40px));box-sizing:border-box;padding:20px 24px;border-radius:16px;text-align:center}
.qv-spin{width:26px;height:26px;border-radius:50%;border:3px solid rgba(255,255,255,.22);border-top-color:${ACCENT1};animation:qv-spin .8s linear infinite}
@keyframes qv-spin{to{transform:rotate(360deg)}}
.qv-txt{overflow-wrap:anywhere}
.qv-pbar{width:100%;height:3px;border-radius:2px;background:rgba(255,255,255,.16);overflow:hidden}
.qv-pbar>i{display:block;height:100%;width:0;background:${GRAD}}
.qv-busy.err .qv-spin,.qv-busy.err .qv-pbar{display:none}
.qv-legend{position:fixed;z-index:4;background:#fff;color:#1d2230;border-radius:12px;box-shadow:0 8px 28px rgba(0,0,0,.2);
max-width:min(66vw,820px);max-height:33vh;overflow:auto;box-sizing:border-box;padding:10px 12px;opacity:var(--la,1)}
.qv-legend.shut .qv-lrows,.qv-legend.shut .qv-lroute{display:none}
.qv-lh{display:block;width:100%;padding:0 4px 6px;border:0;background:transparent;color:inherit;font:inherit;font-weight:700;text-align:start;cursor:pointer}
.qv-legend.shut .qv-lh{padding-bottom:0}
.qv-lrows{column-gap:16px}
.qv-lrow{break-inside:avoid}
.qv-lrow.on{font-weight:700}
.qv-lnm{min-width:0;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.qv-lrow{display:flex;align-items:center;gap:8px;width:100%;padding:3px 4px;border:0;background:transparent;color:inherit;font:inherit;text-align:start;cursor:pointer}
.qv-badge{flex:none;width:20px;height:20px;border-radius:50%;background:var(--mk,#e3242b);color:#fff;font-size:11px;font-weight:700;
display:flex;align-items:center;justify-content:center}
.qv-legend.star .qv-badge{width:27px;height:27px;font-size:9.5px;border-radius:0;clip-path:polygon(50% 0,61% 35%,98% 35%,68% 57%,79% 91%,50% 70%,21% 91%,32% 57%,2% 35%,39% 35%)}
.qv-lroute{display:flex;align-items:center;gap:8px;padding:3px 4px}
.qv-lroute i{display:block;width:22px;height:4px;border-radius:2px;background:var(--rc,#e3242b)}
`;

/** The current page's own rules, after the shared ones: pins, controller, fade layer, languages, hint, progress line. */
export const CURRENT_STYLE = `
.qv-lang{min-width:34px;justify-content:center}
.qv-prog{position:absolute;left:0;right:0;bottom:0;height:2px;background:${GRAD};transform-origin:0 50%;transform:scaleX(0);visibility:hidden}
.qv-prog.run{visibility:visible;animation:qv-prog var(--d,4s) linear forwards}
.qv-drawer[dir=rtl] button.on{box-shadow:inset -3px 0 0 ${ACCENT1}}
.qv-hint{position:fixed;left:50%;bottom:76px;transform:translateX(-50%);z-index:4;pointer-events:none;white-space:nowrap;
padding:7px 14px;border-radius:999px;font-size:13px;background:rgba(22,26,36,.7);color:#fff;transition:opacity .6s}
body.qv-light .qv-hint{background:rgba(255,255,255,.86);color:#1d2230;box-shadow:0 4px 16px rgba(0,0,0,.12)}
.qv-hint.fade{opacity:0}
.qv-nav{position:fixed;right:58px;bottom:80px;width:112px;height:112px;z-index:5;pointer-events:none}
.qv-nav button,.qv-ball{pointer-events:auto;touch-action:none}
.qv-ball{position:absolute;left:28px;top:28px;width:56px;height:56px;border-radius:50%;box-sizing:border-box;cursor:grab;
background:rgba(255,255,255,.72);-webkit-backdrop-filter:blur(10px);backdrop-filter:blur(10px);border:1px solid rgba(255,255,255,.9);
box-shadow:0 4px 16px rgba(0,0,0,.22);color:#2a3040;display:flex;align-items:center;justify-content:center;outline-offset:3px}
.qv-ball.grabbing{cursor:grabbing}
.qv-nv{position:absolute;width:26px;height:26px;padding:0;border:0;border-radius:50%;cursor:pointer;color:#2a3040;
background:rgba(255,255,255,.8);box-shadow:0 2px 8px rgba(0,0,0,.18);display:flex;align-items:center;justify-content:center}
.qv-nv-up{left:43px;top:0}.qv-nv-down{left:43px;bottom:0}.qv-nv-left{left:0;top:43px}.qv-nv-right{right:0;top:43px}
.qv-zoom{position:absolute;left:calc(100% + 8px);top:24px;display:flex;flex-direction:column;gap:8px}
.qv-zoom button{width:28px;height:28px;padding:0;border:0;border-radius:50%;cursor:pointer;color:#2a3040;
background:rgba(255,255,255,.8);box-shadow:0 2px 8px rgba(0,0,0,.18);display:flex;align-items:center;justify-content:center}
.qv-nav svg,.qv-ball svg{width:16px;height:16px}
#qv-fade{position:fixed;left:0;top:0;width:100%;height:100%;z-index:3;pointer-events:none}
#qv-pins{position:fixed;left:0;top:0;width:100%;height:100%;z-index:3;pointer-events:none;overflow:hidden}
#qv-pins.off{display:none}
.qv-pls,.qv-pms{position:absolute;left:0;top:0;width:100%;height:100%}
.qv-pm{position:absolute;left:0;top:0;width:0;height:0}
.qv-pm .qv-stem{position:absolute;left:-1px;bottom:0;width:2px;height:34px;background:#fff;box-shadow:0 0 3px rgba(0,0,0,.35)}
.qv-pm .qv-stem::after{content:"";position:absolute;left:-3px;bottom:-4px;width:8px;height:8px;border-radius:50%;background:${ACCENT2}}
.qv-pm .qv-num{position:absolute;left:-12px;bottom:32px;width:24px;height:24px;border-radius:50%;background:${GRAD};color:#fff;
font-size:12px;font-weight:700;display:flex;align-items:center;justify-content:center;box-shadow:0 2px 8px rgba(0,0,0,.3);
pointer-events:auto;cursor:pointer;transition:transform .12s;outline:9px solid transparent}
.qv-pm .qv-num:hover{transform:scale(1.12)}
.qv-pm.on .qv-num{left:-15px;width:30px;height:30px;font-size:14px;box-shadow:0 0 0 4px rgba(162,89,230,.35),0 0 18px ${ACCENT1}}
.qv-pm.qv-mk .qv-stem{display:none}
.qv-pm.qv-mk .qv-num{left:-15px;bottom:-15px;width:30px;height:30px;background:var(--mk,#e3242b);opacity:var(--ma,1);border:2px solid #fff;box-sizing:border-box}
.qv-pm.qv-mk.on .qv-num{left:-18px;bottom:-18px;width:36px;height:36px}
.qv-pm.qv-mk.star .qv-num{left:-18px;bottom:-18px;width:36px;height:36px;border:0;border-radius:0;background:var(--mk,#e3242b);
clip-path:polygon(50% 0,61% 35%,98% 35%,68% 57%,79% 91%,50% 70%,21% 91%,32% 57%,2% 35%,39% 35%);filter:drop-shadow(0 0 1px #fff) drop-shadow(0 0 1px #fff)}
.qv-pm.qv-mk.star.on .qv-num{left:-22px;bottom:-22px;width:44px;height:44px}
.qv-pl{position:absolute;left:0;top:0;max-width:200px;padding:3px 9px;border-radius:999px;background:rgba(22,26,36,.74);color:rgba(255,255,255,.9);
font-size:12px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis;pointer-events:auto;cursor:pointer;margin:-56px 0 0 17px}
#qv-pins.qv-mks .qv-pl{margin:-12px 0 0 21px}
.qv-pl.on{font-weight:700;color:#fff;background:rgba(22,26,36,.9);z-index:1}
.qv-two{display:inline-flex;flex-direction:column;min-width:0;max-width:100%}
.qv-two>span{display:block;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.qv-drawer .qv-ar,.qv-pl .qv-ar,.qv-legend .qv-ar{text-align:right;opacity:.78}
.qv-pos .qv-two{vertical-align:middle}
@media (max-width:560px){
.qv-bar .qv-tx{display:none}
.qv-bar button{min-width:32px;justify-content:center;padding:6px}
.qv-pos{min-width:56px}
.qv-hint{top:14px;bottom:auto;font-size:12px;white-space:normal;text-align:center;max-width:calc(100vw - 40px)}
.qv-pl{max-width:130px}
.qv-nav{transform:scale(.78);transform-origin:100% 100%;right:42px;bottom:74px}
}
@media (min-width:561px) and (max-width:1000px){
.qv-hint{white-space:normal;text-align:center;max-width:calc(100vw - 380px)}
}

`;
