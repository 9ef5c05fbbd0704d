/** Width-aware layout: the builder and the page bodies that keep content readable on wide screens. */
import type { ReactNode } from 'react';
import { Box, type SxProps, type Theme } from '@mui/material';
import { Breakpoint } from './responsive-metrics';
import { useViewMetrics } from './use-view-metrics';

export interface ResponsiveLayoutInfo {
  width: number;
}

/** Content wider than this is hard to read on a desktop screen. */
export const MAX_CONTENT_WIDTH = 900;

export function ResponsiveLayoutBuilder({ builder }: { builder: (info: ResponsiveLayoutInfo) => ReactNode }) {
  const { width } = useViewMetrics();
  return <>{builder({ width })}</>;
}

export function pageBodyMaxWidth(width: number, given?: number): number | undefined {
  if (given !== undefined) return given;
  return width >= Breakpoint.desktop ? MAX_CONTENT_WIDTH : undefined;
}

/**
 * A number as pixels. The toolkit's `sx` reads a bare number in padding and margin as spacing
 * units (8 px each), so a length meant in pixels is passed on as a CSS text.
 */
export function cssLength(value: number | string): string {
  return typeof value === 'number' ? `${value}px` : value;
}

export interface ResponsivePageBodyProps {
  children: ReactNode;
  maxContentWidth?: number;
  /** CSS padding of the scrolling body (a number is px). */
  padding?: number | string;
  /** View key of the scroll view. */
  scrollKey?: string;
  fillViewport?: boolean;
  sx?: SxProps<Theme>;
}

export function ResponsivePageBody({ children, maxContentWidth, padding = 0, scrollKey, fillViewport = false, sx }: ResponsivePageBodyProps) {
  return (
    <ResponsiveLayoutBuilder
      builder={({ width }) => {
        const limit = pageBodyMaxWidth(width, maxContentWidth);
        return (
          <Box
            data-testid={scrollKey}
            sx={[{ height: '100%', overflowY: 'auto', boxSizing: 'border-box', padding: cssLength(padding) }, ...(Array.isArray(sx) ? sx : [sx])]}
          >
            <Box
              sx={{
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: fillViewport ? 'center' : 'flex-start',
                minHeight: fillViewport ? '100%' : undefined,
              }}
            >
              <Box sx={{ width: '100%', maxWidth: limit === undefined ? 'none' : `${limit}px` }}>
                {children}
              </Box>
            </Box>
          </Box>
        );
      }}
    />
  );
}

export type MainAxisAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';

export function ConstrainedPageBody({ children, alignment = 'start' }: { children: ReactNode; alignment?: MainAxisAlignment }) {
  const { width } = useViewMetrics();
  const limit = pageBodyMaxWidth(width);
  const justify = alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: justify, height: '100%' }}>
      <Box sx={{ width: '100%', maxWidth: limit === undefined ? 'none' : `${limit}px` }}>
        {children}
      </Box>
    </Box>
  );
}

const WRAP_GAP = 8;

export function ResponsiveWrap({ items, itemWidth }: { items: ReactNode[]; itemWidth: number }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start', alignContent: 'center', gap: `${WRAP_GAP}px` }}>
      {items.map((item, index) => (
        <Box key={index} sx={{ width: `${itemWidth}px`, flex: 'none' }}>
          {item}
        </Box>
      ))}
    </Box>
  );
}
