// The two video scenes as self-contained HTML pages animated with CSS; buildAssets.ts seeks every
// animation frame by frame and encodes the captures.

type Fonts = { bold: string; medium: string };

/**
 * Both faces share the family name `Brand`, so a rule picks one by `font-weight` alone. The data
 * goes in as it is: `bold` and `medium` must be bare base64 of WOFF2 files, without a `data:`
 * prefix, since the prefix is written here. Embedding them means the page asks for no font over
 * the network or from disk. A face that fails to decode raises no error: the text falls back to
 * `sans-serif`, with other letter widths, and the captured frames differ silently. The string goes
 * at the head of the `<style>` in both pages.
 */
const fontFaces = (font: Fonts) => `
@font-face{font-family:Brand;font-weight:700;src:url(data:font/woff2;base64,${font.bold}) format("woff2")}
@font-face{font-family:Brand;font-weight:500;src:url(data:font/woff2;base64,${font.medium}) format("woff2")}`;

/** 2 s, played once: the green fills the screen, the scan frame focuses, the leaf appears, the name rises. */
export function splashVideoHtml(mark: string, font: Fonts): string {
  // `both` holds each element in its first keyframe through its delay and in its last one
  // afterwards; without it the name would show before 1.05 s. The last motion, the bar, ends at
  // 1.3 + 0.45 = 1.75 s, which leaves a quarter of a second at rest. Elements are centred by
  // negative margins because the keyframes take over `transform`. The circle's 900 px radius
  // reaches the farthest corner, about 487 px from its centre. `mark` is inserted unescaped and
  // needs its `<g>` and `<path>` as direct children of the `<svg>`, in 512-unit coordinates, or
  // the two `.logo>` animations match nothing.
  return `<!doctype html><html><head><style>${fontFaces(font)}
html,body{margin:0;width:360px;height:780px;overflow:hidden;background:#fff;font-family:Brand,sans-serif}
.fill{position:absolute;left:50%;top:42%;width:1800px;height:1800px;margin:-900px 0 0 -900px;border-radius:50%;
  background:radial-gradient(circle at 50% 50%,#24936E 0,#1C805F 22%,#166A4E 48%);transform:scale(0);
  animation:grow .6s cubic-bezier(.55,0,.25,1) both}
@keyframes grow{to{transform:scale(1)}}
.logo{position:absolute;left:50%;top:42%;width:190px;height:190px;margin:-95px 0 0 -95px;overflow:visible}
.logo>g{transform-box:view-box;transform-origin:256px 256px;animation:focus .55s .25s cubic-bezier(.2,.8,.3,1) both}
@keyframes focus{from{transform:scale(1.7);opacity:0}to{transform:scale(1);opacity:1}}
.logo>path{transform-box:view-box;transform-origin:258px 252px;animation:pop .5s .6s cubic-bezier(.3,1.5,.5,1) both}
@keyframes pop{from{transform:scale(0) rotate(-25deg)}to{transform:scale(1) rotate(0)}}
.scan{position:absolute;left:50%;top:42%;width:150px;height:4px;margin:-62px 0 0 -75px;border-radius:2px;
  background:#FFCD6A;box-shadow:0 0 14px 4px rgba(255,205,106,.55);animation:sweep .6s .8s ease-in-out both}
@keyframes sweep{0%{transform:translateY(0);opacity:0}15%{opacity:1}85%{opacity:1}100%{transform:translateY(124px);opacity:0}}
.name{position:absolute;left:0;right:0;top:calc(42% + 120px);text-align:center;color:#fff;font-weight:700;
  font-size:46px;letter-spacing:.5px;animation:rise .5s 1.05s cubic-bezier(.2,.8,.3,1) both}
.bar{position:absolute;left:50%;top:calc(42% + 186px);width:44px;height:5px;margin-left:-22px;border-radius:3px;
  background:#FFCD6A;animation:widen .45s 1.3s ease-out both}
@keyframes rise{from{transform:translateY(18px);opacity:0}to{transform:none;opacity:1}}
@keyframes widen{from{transform:scaleX(0)}to{transform:scaleX(1)}}
</style></head><body>
<div class="fill"></div>
<svg class="logo" viewBox="0 0 512 512">${mark}</svg>
<div class="scan"></div>
<div class="name">Zelvak</div><div class="bar"></div>
</body></html>`;
}

/** 4 s, looped: a phone reads a barcode on a package and a halal result card slides up, then resets. */
export function onboardingVideoHtml(font: Fonts): string {
  // Each number is a bar's width in pixels, followed by a gap of 2 px after indexes 0, 3, 6 and so
  // on, and 1.5 px after the others. The bars add up to 33.5 px and the gaps to 30 px, 63.5 px in
  // all, against 62 px inside the label (104 less two 14 px insets and two 7 px paddings). The
  // flex row therefore narrows the bars by about 4%; a longer list would thin them further instead
  // of overflowing at once. `join("")` matters: an array put straight into the template would
  // print commas between the bars.
  const bars = [3, 1.5, 2, 1, 3, 1.5, 1, 2.5, 1, 2, 3, 1, 1.5, 2, 1, 3, 1.5, 2]
    .map((w, i) => `<i style="width:${w}px;margin-right:${i % 3 === 0 ? 2 : 1.5}px"></i>`)
    .join("");
  // The animations share one 4 s clock with no delays, so equal percentages are equal moments and
  // 1% is 40 ms. The laser goes down and back by 40%, the corners turn green and the flash peaks
  // at 43% (1.72 s), and the card rises from 44% to 54% and leaves from 84% to 94%. Each set of
  // keyframes ends as it begins, which hides the seam of the loop; changing one duration breaks
  // both. The hidden card sits 120% of 98 px, about 118 px, lower, more than the 104 px that take
  // it out of the clipped screen.
  return `<!doctype html><html><head><style>${fontFaces(font)}
*{box-sizing:border-box}
html,body{margin:0;width:316px;height:332px;overflow:hidden;background:#fff;font-family:Brand,sans-serif}
.halo{position:absolute;left:50%;top:50%;width:300px;height:300px;margin:-150px 0 0 -150px;border-radius:50%;background:#F1F8F5}
.dot{position:absolute;border-radius:50%}
.phone{position:absolute;left:50%;top:14px;width:170px;height:304px;margin-left:-85px;border-radius:30px;background:#29303E;
  padding:8px;box-shadow:0 12px 24px rgba(0,0,0,.18)}
.screen{position:relative;width:100%;height:100%;border-radius:23px;overflow:hidden;background:linear-gradient(#59606B,#3E444E)}
.notch{position:absolute;left:50%;top:6px;width:46px;height:7px;margin-left:-23px;border-radius:4px;background:#29303E;z-index:5}
.pack{position:absolute;left:25px;top:52px;width:104px;height:150px;border-radius:10px;background:#FFCD6A;
  box-shadow:inset -14px 0 0 rgba(0,0,0,.06);animation:sway 4s ease-in-out infinite}
@keyframes sway{0%,100%{transform:translate(0,0) rotate(-2deg)}40%{transform:translate(2px,-2px) rotate(1deg)}70%{transform:translate(-1px,1px) rotate(-1deg)}}
.pack .top{position:absolute;left:0;right:0;top:0;height:30px;border-radius:10px 10px 0 0;background:#1C805F}
.pack .leaf{position:absolute;left:40px;top:6px;width:18px;height:18px;border-radius:0 70% 0 70%;background:#FFCD6A}
.pack .label{position:absolute;left:14px;right:14px;bottom:16px;height:50px;border-radius:5px;background:#fff;padding:6px 7px 0;display:flex}
.pack .label i{display:block;height:30px;background:#29303E}
.pack .line{position:absolute;left:14px;top:42px;height:7px;border-radius:4px;background:rgba(255,255,255,.7)}
.win{position:absolute;left:17px;top:92px;width:120px;height:90px}
.win b{position:absolute;width:22px;height:22px;border:3.5px solid #fff;animation:tint 4s linear infinite}
.win b:nth-child(1){left:0;top:0;border-right:0;border-bottom:0;border-top-left-radius:8px}
.win b:nth-child(2){right:0;top:0;border-left:0;border-bottom:0;border-top-right-radius:8px}
.win b:nth-child(3){left:0;bottom:0;border-right:0;border-top:0;border-bottom-left-radius:8px}
.win b:nth-child(4){right:0;bottom:0;border-left:0;border-top:0;border-bottom-right-radius:8px}
@keyframes tint{0%,41%{border-color:#fff}43%,88%{border-color:#4CAF50}92%,100%{border-color:#fff}}
.laser{position:absolute;left:8px;right:8px;top:6px;height:2.5px;border-radius:2px;background:#FF5A4E;
  box-shadow:0 0 8px 2px rgba(255,90,78,.6);animation:laser 4s ease-in-out infinite}
@keyframes laser{0%{transform:translateY(0);opacity:1}20%{transform:translateY(76px)}40%{transform:translateY(0);opacity:1}
  42%,90%{transform:translateY(38px);opacity:0}100%{transform:translateY(0);opacity:1}}
.flash{position:absolute;inset:0;background:#fff;opacity:0;animation:flash 4s linear infinite}
@keyframes flash{0%,41%{opacity:0}43%{opacity:.55}52%,100%{opacity:0}}
.card{position:absolute;left:6px;right:6px;bottom:6px;height:98px;border-radius:18px;background:#fff;padding:12px 12px 0;
  box-shadow:0 -4px 10px rgba(0,0,0,.2);transform:translateY(120%);animation:card 4s cubic-bezier(.3,.8,.3,1) infinite}
@keyframes card{0%,44%{transform:translateY(120%)}54%,84%{transform:translateY(0)}94%,100%{transform:translateY(120%)}}
.card .handle{position:absolute;left:50%;top:5px;width:30px;height:3px;margin-left:-15px;border-radius:2px;background:#C4C4C4}
.card .row{display:flex;gap:8px}
.card .thumb{width:40px;height:40px;border-radius:8px;background:#FFCD6A;position:relative;overflow:hidden}
.card .thumb:after{content:"";position:absolute;left:0;right:0;top:0;height:12px;background:#1C805F}
.card .t1{height:7px;width:70px;border-radius:4px;background:#29303E;margin:4px 0 8px}
.card .verdict{display:flex;align-items:center;gap:5px;color:#129B4E;font-weight:700;font-size:13px}
.card .ok{width:16px;height:16px;border-radius:50%;background:#129B4E;position:relative}
.card .ok:after{content:"";position:absolute;left:5px;top:2.6px;width:4px;height:7.5px;border:solid #fff;border-width:0 2px 2px 0;transform:rotate(45deg)}
.card .pill{margin-top:10px;height:18px;width:96px;border-radius:9px;border:1px solid #1C805F;background:rgba(28,128,95,.06)}
.tap{position:absolute;width:10px;height:10px;border-radius:50%;background:#FFCD6A}
</style></head><body>
<div class="halo"></div>
<div class="dot" style="left:34px;top:60px;width:10px;height:10px;background:#FFCD6A"></div>
<div class="dot" style="left:270px;top:236px;width:8px;height:8px;background:#1C805F;opacity:.3"></div>
<div class="dot" style="left:262px;top:52px;width:6px;height:6px;background:#1C805F;opacity:.4"></div>
<div class="phone"><div class="notch"></div><div class="screen">
  <div class="pack"><div class="top"><div class="leaf"></div></div><div class="line" style="width:60px"></div>
    <div class="line" style="top:54px;width:40px"></div><div class="label">${bars}</div></div>
  <div class="win"><b></b><b></b><b></b><b></b><div class="laser"></div></div>
  <div class="flash"></div>
  <div class="card"><div class="handle"></div><div class="row"><div class="thumb"></div><div>
    <div class="t1"></div><div class="verdict"><span class="ok"></span>HALAL</div></div></div><div class="pill"></div></div>
</div></div>
</body></html>`;
}
