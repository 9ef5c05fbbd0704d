/** The home navigation: the five tabs as a bottom bar or a side rail. */
import { BottomNavigation, BottomNavigationAction, Box, ButtonBase, Paper, Typography } from '@mui/material';
import BarChartIcon from '@mui/icons-material/BarChart';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuizIcon from '@mui/icons-material/Quiz';
import BookIcon from '@mui/icons-material/Book';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import type { ReactElement } from 'react';
import { HOME_TABS, type HomeTabKey } from './home-tabs';
import { usesNavigationRail } from './home-layout';

const ICONS: Record<HomeTabKey, ReactElement> = {
  statistics: <BarChartIcon />,
  learning: <PlayArrowIcon />,
  exercises: <QuizIcon />,
  dictionaries: <BookIcon />,
  settings: <SettingsOutlinedIcon />,
};

const NARROW_BAR_WIDTH = 360;
const LABEL = { fontSize: '0.68rem', whiteSpace: 'nowrap', '&.Mui-selected': { fontSize: '0.7rem' } };
const NARROW_LABEL = { fontSize: '0.6rem', letterSpacing: 0, whiteSpace: 'nowrap', '&.Mui-selected': { fontSize: '0.62rem' } };

export interface HomeNavigationProps {
  selectedIndex: number;
  onSelect: (index: number) => void;
  width: number;
}

/** The height of the bottom bar, which floating snack bars keep clear of. */
export const BOTTOM_BAR_HEIGHT = 56;

/** A bottom bar on narrow windows, a side rail with every label from 600 wide. */
export function HomeNavigation({ selectedIndex, onSelect, width }: HomeNavigationProps) {
  if (!usesNavigationRail(width)) {
    return (
      // The tabs' labels are Russian whatever the interface language.
      <Paper elevation={3} data-testid="home_bottom_navigation" lang="ru">
        <BottomNavigation showLabels value={selectedIndex} onChange={(_event, index: number) => onSelect(index)} sx={{ height: BOTTOM_BAR_HEIGHT }}>
          {HOME_TABS.map((tab) => (
            <BottomNavigationAction
              key={tab.key}
              label={tab.label}
              icon={ICONS[tab.key]}
              data-testid={tab.testId}
              // Five destinations must fit a 320-pixel phone: no minimum width per action, and below
              // 360 wide a label size at which "Статистика" and "Упражнения" fit their 64 pixels whole.
              sx={{
                minWidth: 0,
                px: width < NARROW_BAR_WIDTH ? 0 : '2px',
                '& .MuiBottomNavigationAction-label': width < NARROW_BAR_WIDTH ? NARROW_LABEL : LABEL,
              }}
            />
          ))}
        </BottomNavigation>
      </Paper>
    );
  }
  return (
    <Box
      component="nav"
      data-testid="home_navigation_rail"
      lang="ru"
      sx={{ width: 88, flexShrink: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, pt: 2, borderRight: 1, borderColor: 'divider' }}
    >
      {HOME_TABS.map((tab) => {
        const selected = tab.index === selectedIndex;
        return (
          <ButtonBase
            key={tab.key}
            onClick={() => onSelect(tab.index)}
            aria-current={selected ? 'page' : undefined}
            sx={{ flexDirection: 'column', width: 80, py: 1, borderRadius: 2, color: selected ? 'primary.main' : 'text.secondary' }}
          >
            <Box data-testid={tab.testId} sx={{ display: 'flex', px: 2, py: 0.5, borderRadius: 4, bgcolor: selected ? 'action.selected' : 'transparent' }}>
              {ICONS[tab.key]}
            </Box>
            {/* The text theme gives each style its own colour; the label takes the button's, as the icon does. */}
            <Typography variant="caption" sx={{ color: 'inherit' }}>
              {tab.label}
            </Typography>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
