/**
 * Hides a short text under a mask in the surface colour until the learner taps it. Particles born
 * over the text fly off and fade, each punching a small hole into the mask so the text glints
 * through. The particles live outside React: each animation tick paints the canvas directly, and
 * no frame is requested while nothing moves.
 */
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { Box, ButtonBase, useTheme } from '@mui/material';
import { DebugLog } from '../../errors';
import { isUiTestMode } from '../../platform/runtime';
import { textSetFor, useOptionalAppLocalizations } from '../l10n';
import { animationFrameClock, type FrameClock } from './emitter-animation';
import { ParticleAnimationController } from './particle-animation-controller';
import { ParticleManager, measureTextRect } from './particle-manager';
import { ParticleTapHandler } from './particle-tap-handler';
import { SpoilerAnimationController } from './spoiler-animation-controller';
import { paintSpoiler } from './spoiler-painter';
import { SpoilerConstants as C, parseHexColour, sameRect, sameSize, type RandomSource, type Rect, type Size } from './spoiler-particle';

/** Where the covers take their randomness and frames from; tests give seeded and manual ones. */
export interface SpoilerEnvironment {
  random: RandomSource;
  frameClock: FrameClock;
}

/**
 * The default is one object made at load, so its members keep their identity. A provider should
 * keep them stable as well: a new random source or clock makes the cover rebuild all its parts.
 */
export const SpoilerEnvironmentContext = createContext<SpoilerEnvironment>({ random: Math.random, frameClock: animationFrameClock });

/**
 * The objects of one mount. The other three work on the same spoiler controller, so they are
 * created and dropped together.
 */
interface CoverParts {
  spoiler: SpoilerAnimationController;
  animation: ParticleAnimationController;
  manager: ParticleManager;
  tapHandler: ParticleTapHandler;
}

/**
 * The geometry last handed to the manager. Both fields are missing until the first measuring and
 * after a reset, and painting waits for them.
 */
interface CoverLayout {
  textRect?: Rect;
  coverSize?: Size;
}

/** `lang`: the language the text is written in, for a screen reader once it shows. */
export function ParticleCover({ text, lang }: { text: string; lang?: string | undefined }) {
  const theme = useTheme();
  const l10n = useOptionalAppLocalizations() ?? textSetFor('en');
  const { random, frameClock } = useContext(SpoilerEnvironmentContext);
  // Under the view test harness the cover is one plain mask: no layout, no bursts, no timers.
  const harness = isUiTestMode();
  const [revealed, setRevealed] = useState(false);
  // Mirrors the state for callbacks and effects that must see the current value without being made
  // anew. It is set before the state, so a second call ahead of the next render already finds it
  // true.
  const revealedRef = useRef(false);
  const parts = useRef<CoverParts | null>(null);
  const layout = useRef<CoverLayout>({});
  // Undefined marks the first render, so that the first text does not count as a change.
  const lastText = useRef<string | undefined>(undefined);
  // Lets the set-up effect read the current text without depending on it; otherwise each new text
  // would tear down and rebuild the parts.
  const textRef = useRef(text);
  textRef.current = text;
  const coverRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const measureRef = useRef<HTMLSpanElement>(null);

  const maskHex = theme.appScheme.surface;
  const onSurfaceHex = theme.appScheme.onSurface;
  const textStyle = theme.appText.bodyMedium;
  // A font size of 0 falls back to the default too, not just a missing one.
  const fontSize = textStyle.fontSize || C.defaultFontSize;
  const colours = { mask: parseHexColour(maskHex), onSurface: parseHexColour(onSurfaceHex) };
  // The colours are a new object on each render. Reading them through a ref keeps paint and
  // configure stable, and with them the effects that depend on them.
  const coloursRef = useRef(colours);
  coloursRef.current = colours;

  DebugLog.log(`[ParticleCover] build: text="${text}", useModernEffects=true`);

  // Both the tap handler and the click's delayed reveal may call this; the first call wins and
  // later ones do nothing.
  const reveal = useCallback(() => {
    if (revealedRef.current) return;
    revealedRef.current = true;
    setRevealed(true);
  }, []);

  // Draws the current particles and mask. It returns quietly while the canvas, the parts or the
  // layout is missing, so a tick may call it at any moment, even before the first measuring or
  // after the reveal.
  const paint = useCallback(() => {
    const canvas = canvasRef.current;
    const current = parts.current;
    const { textRect, coverSize } = layout.current;
    if (!canvas || !current || !textRect || !coverSize) return;
    const context = canvas.getContext('2d');
    if (!context) return;
    const ratio = window.devicePixelRatio || 1;
    // The bitmap is sized in device pixels: a cover of 100 by 40 at ratio 2 gets 200 by 80. The
    // lower bound of 1 keeps a collapsed cover from asking for an empty bitmap.
    const width = Math.max(1, Math.round(coverSize.width * ratio));
    const height = Math.max(1, Math.round(coverSize.height * ratio));
    // Assigning a canvas size clears the bitmap and resets the context even when the value is the
    // same, so it is done only on a real change.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    // Sets the scale outright instead of multiplying it, so repeated paints do not add up and the
    // painter can work in CSS pixels.
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    DebugLog.log(`[SpoilerMaskPainter] paint: size=${coverSize.width}x${coverSize.height} particles=${current.spoiler.particles.length}`);
    paintSpoiler(context, current.spoiler.particles, textRect, coverSize, coloursRef.current.mask);
  }, []);

  // One set of parts per mount; the cleanup leaves no timer or frame behind.
  useLayoutEffect(() => {
    // Layout effects run in the order they are declared. This one comes first so that the text and
    // measuring effects below find the parts ready.
    const spoiler = new SpoilerAnimationController(random);
    spoiler.initialize(frameClock, textRef.current);
    const created: CoverParts = {
      spoiler,
      animation: new ParticleAnimationController(spoiler),
      manager: new ParticleManager(spoiler, !harness),
      tapHandler: new ParticleTapHandler(spoiler, reveal),
    };
    parts.current = created;
    const repaint = () => {
      // A tick belonging to a replaced set of parts must not paint for its successor.
      if (parts.current !== created) return;
      DebugLog.log(`[ParticleCover] particles updated: ${spoiler.particles.length}`);
      paint();
    };
    spoiler.emitterController?.addListener(repaint);
    let firstFrame: number | undefined;
    if (!harness && !revealedRef.current) {
      // The burst waits for the next frame because this effect runs before the cover is measured.
      // The size is read inside the callback, once the measuring effect of the same commit has had
      // its turn.
      firstFrame = frameClock.requestFrame(() => {
        firstFrame = undefined;
        if (parts.current !== created) return;
        created.animation.runInitialBurst(layout.current.coverSize);
      });
    }
    return () => {
      if (firstFrame !== undefined) frameClock.cancelFrame(firstFrame);
      spoiler.emitterController?.removeListener(repaint);
      created.animation.dispose();
      if (parts.current === created) parts.current = null;
      // Forgetting the geometry makes the next set of parts be configured; otherwise an unchanged
      // size would look like work already done.
      layout.current = {};
    };
  }, [random, frameClock, harness, reveal, paint]);

  // A new text gets a burst and a fresh layout; a revealed cover stays revealed.
  useLayoutEffect(() => {
    if (lastText.current !== undefined && lastText.current !== text && !revealedRef.current) {
      parts.current?.animation.onTextChange();
      // The new text may measure exactly like the old one. Clearing the layout gets it past the
      // equality check in configure, which runs after this effect.
      layout.current = {};
    }
    lastText.current = text;
  }, [text]);

  const configure = useCallback(() => {
    const current = parts.current;
    const cover = coverRef.current;
    const measure = measureRef.current;
    // The harness form has nothing to measure, and a revealed cover no longer has a mask to lay
    // out.
    if (harness || !current || !cover || !measure || revealedRef.current) return;
    const coverSize = { width: cover.clientWidth, height: cover.clientHeight };
    const measured = measure.getBoundingClientRect();
    const textRect = measureTextRect({ width: measured.width, height: measured.height }, coverSize);
    // This runs after every render and on every resize report. Without the check each of them
    // would configure the manager again, though nothing had moved.
    if (sameRect(textRect, layout.current.textRect) && sameSize(coverSize, layout.current.coverSize)) return;
    // Stored before the paint below, which reads its sizes from here.
    layout.current = { textRect, coverSize };
    current.manager.configureAndStart({
      coverSize,
      textRect,
      maskColour: coloursRef.current.mask,
      onSurfaceColour: coloursRef.current.onSurface,
    });
    // Paints at once instead of waiting for a tick, since no frame comes while nothing is moving
    // and the text would lie uncovered.
    paint();
  }, [harness, paint]);

  // There is no dependency list on purpose: text, font and theme can all change the measured size,
  // and configure itself drops the runs that change nothing.
  useLayoutEffect(() => configure());

  // Catches size changes that come without a render, such as a resized window. Revealing swaps the
  // element, so the effect runs again to disconnect the observer and then finds no cover to watch.
  useEffect(() => {
    const cover = coverRef.current;
    if (!cover || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => configure());
    observer.observe(cover);
    return () => observer.disconnect();
  }, [configure, revealed]);

  const frameSx = {
    position: 'relative',
    display: 'block',
    width: '100%',
    height: '100%',
    minHeight: `${fontSize * C.defaultHeightFactor}px`,
    overflow: 'hidden',
  } as const;
  const font: CSSProperties = { ...textStyle, color: onSurfaceHex };
  // Shared by the covered and the revealed form. While covered it lies beneath the canvas and is
  // kept from screen readers, which get the button's label instead.
  const textLayer = (
    <Box aria-hidden={!revealed} sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span
        lang={lang}
        style={{
          ...font,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: C.maxTextLines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </span>
    </Box>
  );

  if (revealed) {
    // This form has no cover ref, canvas or measuring span, so a late paint or configure call ends
    // at its first checks.
    return (
      <Box data-testid="particle_cover" role="button" aria-label={text} lang={lang} sx={frameSx}>
        {textLayer}
      </Box>
    );
  }

  return (
    <ButtonBase
      component="div"
      ref={coverRef}
      data-testid="particle_cover"
      aria-label={l10n.hiddenText({ text })}
      sx={frameSx}
      onPointerDown={(event) => {
        const current = parts.current;
        const cover = coverRef.current;
        if (!current || !cover || revealedRef.current) return;
        // The tap handler expects a position within the cover: a press at 120 on a cover whose
        // left edge is at 100 becomes 20.
        const bounds = cover.getBoundingClientRect();
        current.tapHandler.onTapDown({ x: event.clientX - bounds.left, y: event.clientY - bounds.top }, { width: bounds.width, height: bounds.height });
      }}
      onClick={() => {
        // The reveal hangs on the click, not on the press, so the keyboard, which brings no
        // pointer position, can start it as well.
        if (revealedRef.current) return;
        parts.current?.animation.onTapReveal(reveal);
      }}
    >
      {harness ? (
        <Box data-testid="particle_cover_mask" sx={{ position: 'absolute', inset: 0, bgcolor: maskHex }} />
      ) : (
        <>
          {textLayer}
          <canvas ref={canvasRef} aria-hidden style={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }} />
          <span ref={measureRef} aria-hidden style={{ ...font, position: 'absolute', left: 0, top: 0, maxWidth: '100%', visibility: 'hidden' }}>
            {text}
          </span>
        </>
      )}
    </ButtonBase>
  );
}
