/** The scanner screen's look: white on black, targets of at least 48 px, a visible focus ring. */
export const SCANNER_STYLES = `
.tv-scanner {
  position: fixed; inset: 0; z-index: 40000; display: flex; flex-direction: column;
  background: #000; color: #fff; font: 16px/1.4 var(--ion-font-family, system-ui, sans-serif);
  padding: env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left);
}
.tv-scanner__video { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }
.tv-scanner__frame {
  position: absolute; left: 50%; top: 45%; width: min(70vw, 70vh); aspect-ratio: 1;
  transform: translate(-50%, -50%); border: 3px solid #fff; border-radius: 12px;
  box-shadow: 0 0 0 100vmax rgba(0, 0, 0, 0.5);
}
.tv-scanner--no-camera .tv-scanner__frame { display: none; }
.tv-scanner--read .tv-scanner__frame { border-color: #7ee2a8; }
.tv-scanner__top, .tv-scanner__bottom, .tv-scanner__prompt, .tv-scanner__message { position: relative; }
.tv-scanner__top { display: flex; justify-content: flex-end; padding: 8px; }
.tv-scanner__prompt, .tv-scanner__message {
  margin: 8px 16px; padding: 8px 12px; border-radius: 8px; text-align: center;
  background: rgba(0, 0, 0, 0.75); color: #fff;
}
.tv-scanner__message:empty { display: none; }
.tv-scanner__message { margin-top: auto; overflow-wrap: anywhere; }
.tv-scanner__bottom { display: flex; gap: 16px; justify-content: center; align-items: center; padding: 16px; }
.tv-scanner__cancel, .tv-scanner__torch {
  min-width: 48px; min-height: 48px; border-radius: 50%; border: 2px solid #fff;
  background: rgba(0, 0, 0, 0.6); color: #fff; display: inline-flex; align-items: center; justify-content: center;
  cursor: pointer;
}
.tv-scanner__torch[aria-pressed='true'] { background: #fff; color: #000; }
.tv-scanner__cancel svg, .tv-scanner__torch svg {
  width: 24px; height: 24px; fill: none; stroke: currentColor; stroke-width: 2.5; stroke-linecap: round;
}
.tv-scanner__torch svg { fill: currentColor; stroke-width: 1; }
.tv-scanner__choose {
  position: relative; min-height: 48px; padding: 0 20px; border-radius: 24px; background: #fff; color: #0b3d6b;
  display: inline-flex; align-items: center; font-weight: 600; cursor: pointer;
}
.tv-scanner__file { position: absolute; inset: 0; opacity: 0; width: 100%; cursor: pointer; }
.tv-scanner button:focus-visible, .tv-scanner__choose:focus-within { outline: 3px solid #ffd54f; outline-offset: 2px; }
.tv-scanner [hidden] { display: none; }
.tv-scanner--busy .tv-scanner__message::before {
  content: ''; display: inline-block; width: 14px; height: 14px; margin-right: 8px; vertical-align: -2px;
  border: 2px solid currentColor; border-right-color: transparent; border-radius: 50%;
  animation: tv-scanner-spin 0.8s linear infinite;
}
.tv-scanner--busy .tv-scanner__choose { opacity: 0.6; }
@keyframes tv-scanner-spin { to { transform: rotate(360deg); } }
@media (prefers-reduced-motion: reduce) { .tv-scanner--busy .tv-scanner__message::before { animation-duration: 2.4s; } }
`;
