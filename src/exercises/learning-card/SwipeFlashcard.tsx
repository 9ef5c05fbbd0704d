/**
 * The learning card: the learner drags it right ("Знаю") or left ("Не знаю") with a finger, a pen
 * or the mouse. A release past the decision distance answers, with a haptic tap; every release
 * springs the card back.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { Box, Typography, useTheme } from '@mui/material';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { hapticsProvider } from '../../platform/haptics';
import { useProvider } from '../../platform/state';
import { fixedTextLanguage, interfaceTextLanguage, useAppLocalizations } from '../../ui/l10n';
import { SWIPE_RETURN_CURVE, SWIPE_RETURN_MS, dragOffsetAfter, swipeDecision, swipeProgress } from './swipe-gesture';

export interface SwipeFlashcardProps {
  children: ReactNode;
  onSwipeRight: () => void;
  onSwipeLeft: () => void;
  testId?: string;
}

export function SwipeFlashcard({ children, onSwipeRight, onSwipeLeft, testId }: SwipeFlashcardProps) {
  const haptics = useProvider(hapticsProvider);
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const [dragOffset, setDragOffset] = useState(0);
  const [returning, setReturning] = useState(false);
  const drag = useRef<{ pointerId: number; lastX: number; offset: number } | null>(null);
  const returnTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(returnTimer.current), []);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    clearTimeout(returnTimer.current);
    setReturning(false);
    drag.current = { pointerId: event.pointerId, lastX: event.clientX, offset: returning ? 0 : dragOffset };
    setDragOffset(drag.current.offset);
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    current.offset = dragOffsetAfter(current.offset, event.clientX - current.lastX);
    current.lastX = event.clientX;
    setDragOffset(current.offset);
  };

  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (current === null || current.pointerId !== event.pointerId) return;
    drag.current = null;
    // One decision per drag, made at once; the spring-back only starts after it.
    const decision = event.type === 'pointercancel' ? null : swipeDecision(current.offset);
    if (decision !== null) {
      haptics.mediumImpact();
      if (decision === 'know') onSwipeRight();
      else onSwipeLeft();
    }
    setReturning(true);
    returnTimer.current = setTimeout(() => {
      setReturning(false);
      setDragOffset(0);
    }, SWIPE_RETURN_MS);
  };

  // The badge stays while the face slides back over it.
  const progress = swipeProgress(dragOffset);
  const right = dragOffset > 0;
  const x = returning ? 0 : dragOffset;
  return (
    <Box
      data-testid={testId}
      role="group"
      // The group's name and the swipe badge are in Russian wording; the face is in the interface's
      // language, its words each in their own.
      lang={fixedTextLanguage('know')}
      aria-label={`${l10n.know} / ${l10n.dontKnow}`}
      aria-description={`${l10n.know} • ${l10n.dontKnow}`}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      // Vertical swipes still scroll the page; horizontal ones belong to the card.
      sx={{ position: 'relative', overflow: 'hidden', touchAction: 'pan-y', userSelect: 'none', borderRadius: '12px' }}
    >
      {progress > 0 && (
        <Box
          data-testid="swipe_decision_badge"
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', px: 3 }}
          style={{ justifyContent: right ? 'flex-start' : 'flex-end' }}
        >
          <SwipeDecisionBadge
            icon={right ? CheckCircleIcon : CancelIcon}
            label={right ? l10n.know : l10n.dontKnow}
            color={right ? theme.appScheme.primary : theme.appScheme.error}
            opacity={progress}
          />
        </Box>
      )}
      <Box
        data-testid="swipe_card_face"
        lang={interfaceTextLanguage(l10n.localeName)}
        // Inline, not sx: a style class per pointer move would pile up in the style sheet.
        style={{ transform: `translateX(${x}px)`, transition: returning ? `transform ${SWIPE_RETURN_MS}ms ${SWIPE_RETURN_CURVE}` : 'none' }}
        sx={{
          position: 'relative',
          cursor: 'grab',
          p: '20px',
          borderRadius: '12px',
          backgroundColor: theme.appScheme.surfaceContainerLow ?? theme.appScheme.surface,
          border: `1px solid ${theme.appScheme.outlineVariant ?? theme.appScheme.outline}`,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

export function SwipeDecisionBadge({ icon: Icon, label, color, opacity }: { icon: typeof CheckCircleIcon; label: string; color: string; opacity: number }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }} style={{ opacity }}>
      <Icon sx={{ fontSize: 48, color }} />
      <Typography variant="labelLarge" sx={{ mt: '8px', color }}>
        {label}
      </Typography>
    </Box>
  );
}
