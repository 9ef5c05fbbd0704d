/** Sizes the particle cap to the text and (re)starts the emission when the cover is laid out. */
import { DebugLog } from '../../errors';
import { runCaught } from './caught-failure';
import type { SpoilerAnimationController } from './spoiler-animation-controller';
import { SpoilerConstants as C, clamp, fixed1, type Rect, type Rgb, type Size } from './spoiler-particle';

export interface CoverConfiguration {
  coverSize: Size;
  maskColour: Rgb;
  textRect: Rect;
  /** The theme's on-surface colour: with the mask colour, the palette of the layout burst. */
  onSurfaceColour: Rgb;
}

export class ParticleManager {
  constructor(
    private readonly controller: SpoilerAnimationController,
    private readonly periodicEmission = true,
  ) {}

  /** One slot per painted 2 x 2 square, a fifth of them filled, times 1.8; 8 to 2000. */
  calculateCap(textRect: Rect): number {
    const area = textRect.width * textRect.height;
    const slots = Math.max(area / (C.particleSize * C.particleSize), 0);
    const desired = slots * C.density;
    const cap = clamp(Math.ceil(desired * C.capMultiplier), C.minCap, C.maxCap);
    DebugLog.log(`[ParticleManager] cap calculation: area=${fixed1(area)} slots=${fixed1(slots)} desired=${fixed1(desired)} cap=${cap}`);
    return cap;
  }

  configureAndStart({ coverSize, maskColour, textRect, onSurfaceColour }: CoverConfiguration): void {
    runCaught('spoiler.particle_manager.configure_and_start', '[ParticleManager] failed to configure emission: ', 'exceptions', () => {
      const cap = this.calculateCap(textRect);
      DebugLog.log(`[ParticleManager] calculated cap: ${cap}`);
      this.controller.setParticleCap(cap);
      if (this.periodicEmission) {
        const centreX = (textRect.left + textRect.width / 2) / coverSize.width;
        const centreY = (textRect.top + textRect.height / 2) / coverSize.height;
        this.controller.startPeriodicEmission(centreX, centreY);
      }
      this.controller.emitParticleBurst({ fillRect: true, palette: [onSurfaceColour, maskColour] });
    });
  }
}

/** The laid-out text, centred in the cover. */
export function measureTextRect(textSize: Size, coverSize: Size): Rect {
  const rect = {
    left: (coverSize.width - textSize.width) / 2,
    top: (coverSize.height - textSize.height) / 2,
    width: textSize.width,
    height: textSize.height,
  };
  DebugLog.log(`[TextMeasurement] measured textRect=${JSON.stringify(rect)}`);
  return rect;
}
