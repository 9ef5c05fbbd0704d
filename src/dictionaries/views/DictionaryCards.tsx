/**
 * The overview list of My Dictionary: one card per dictionary with its progress and a menu
 * (switch on or off, delete), then the card that creates a dictionary.
 */
import { useId, useState } from 'react';
import { Box, Card, CardActionArea, IconButton, LinearProgress, ListItemIcon, ListItemText, Menu, MenuItem, Tooltip, Typography, useTheme } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import VisibilityOffOutlinedIcon from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlinedIcon from '@mui/icons-material/VisibilityOutlined';
import type { DictionaryProgress } from '../../domain';
import { fixedTextLanguage, languagePairLabel, useAppLocalizations } from '../../ui/l10n';

/**
 * Cards, lists and screens name a dictionary to these callbacks by its `uuid`. The `id` field
 * serves only for React keys and test ids in this list, so the two must not be swapped.
 */
export interface DictionaryOverviewActions {
  open(dictionaryUuid: string): void;
  /**
   * `isActive` is the state wanted, not the present one: choosing the menu entry on an active
   * dictionary's card arrives here as `false`.
   */
  toggle(dictionaryUuid: string, isActive: boolean): void;
  delete(dictionaryUuid: string, name: string): void;
  create(): void;
}

/**
 * Binds each item's uuid and name into the callbacks, so a DictionaryCard reports only what was
 * chosen and never has to say which dictionary it stands for. An empty list puts the message where
 * the cards would be; the create card follows in both cases.
 */
export function DictionaryOverviewList({ items, actions }: { items: readonly DictionaryProgress[]; actions: DictionaryOverviewActions }) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '12px' }}>
      {items.length === 0 ? (
        <Typography variant="bodyMedium" lang={fixedTextLanguage('noDictionariesYet')} sx={{ textAlign: 'center', color: 'text.secondary', py: '16px' }}>
          {l10n.noDictionariesYet}
        </Typography>
      ) : (
        items.map((item) => (
          <Box key={item.dictionary.id} data-testid={`dictionary_card_widget_${item.dictionary.id}`}>
            <DictionaryCard
              item={item}
              onOpen={() => actions.open(item.dictionary.uuid)}
              onToggle={(isActive) => actions.toggle(item.dictionary.uuid, isActive)}
              onDelete={() => actions.delete(item.dictionary.uuid, item.dictionary.name)}
            />
          </Box>
        ))
      )}
      <CreateDictionaryCard onCreate={actions.create} />
    </Box>
  );
}

export interface DictionaryCardProps {
  item: DictionaryProgress;
  onOpen(): void;
  /**
   * Receives the state to switch to, already negated by the card.
   */
  onToggle(isActive: boolean): void;
  onDelete(): void;
}

/**
 * The card keeps no copy of the dictionary. After a toggle or a delete it looks the same until the
 * parent passes a new `item`, so the callbacks must lead to a state change further up.
 */
export function DictionaryCard({ item, onOpen, onToggle, onDelete }: DictionaryCardProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The menu button that was clicked serves both as the menu's position and as its open flag: null
  // means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // The bar's percentage comes from these two: 30 learned of 120 gives 30 / 120 * 100 = 25. A
  // dictionary without words is set to 0 directly, because 0 / 0 would hand NaN to the bar.
  const { dictionary, total, learned } = item;
  const pairLabel = languagePairLabel(l10n, dictionary.sourceLang, dictionary.targetLang);
  const progressText = l10n.learnedOfTotal({ learned, total });
  // An inactive dictionary gets the stronger container tone. Where the scheme has no such tone,
  // both states share the plain surface colour.
  const background = dictionary.isActive ? theme.appScheme.surface : (theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface);
  const closeMenu = () => setMenuAnchor(null);
  // Unique for each mounted card, so with many cards on the page every progress bar is labelled by
  // the text in its own card.
  const progressId = `${useId()}-progress`;

  // The menu button and the menu are siblings of the CardActionArea, not children. Inside it, a
  // button would be nested in a button, and their clicks would bubble to `onOpen`; React passes
  // events on to the parent component even from a menu drawn in a portal.
  return (
    <Card
      data-testid={`dictionary_card_${dictionary.id}`}
      data-active={dictionary.isActive ? 'true' : 'false'}
      variant="outlined"
      sx={{ bgcolor: background, border: `1px solid ${theme.appScheme.outlineVariant ?? theme.appScheme.outline}` }}
    >
      <Box sx={{ position: 'relative' }}>
        {/* Named by what it shows, in the order shown: name, pair, progress. */}
        <CardActionArea onClick={onOpen} sx={{ p: '16px' }}>
          {/* Room on the right for the menu button over the card. */}
          <Box sx={{ pr: '48px', minWidth: 0 }}>
            <Typography variant="titleMedium" component="div" sx={{ overflowWrap: 'anywhere' }}>
              {dictionary.name}
            </Typography>
            <Typography data-testid={`dictionary_pair_label_${dictionary.id}`} variant="bodySmall" component="div" sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>
              {pairLabel}
            </Typography>
          </Box>
          <LinearProgress
            variant="determinate"
            value={total === 0 ? 0 : (learned / total) * 100}
            aria-labelledby={progressId}
            sx={{ mt: '12px', borderRadius: '4px', height: 6 }}
          />
          <Typography id={progressId} lang={fixedTextLanguage('learnedOfTotal')} variant="bodySmall" component="div" sx={{ mt: '8px' }}>
            {progressText}
          </Typography>
        </CardActionArea>
        <Tooltip title={l10n.more}>
          <IconButton
            data-testid={`dictionary_menu_${dictionary.id}`}
            aria-label={l10n.more}
            lang={fixedTextLanguage('more')}
            onClick={(event) => setMenuAnchor(event.currentTarget)}
            sx={{ position: 'absolute', top: 8, insetInlineEnd: 4 }}
          >
            <MoreVertIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={closeMenu}>
        <MenuItem
          data-testid={`dictionary_menu_toggle_${dictionary.id}`}
          disabled={dictionary.isSystemDictionary}
          onClick={() => {
            // A MUI menu does not close by itself when an entry is chosen; without this it would
            // stay open over the card.
            closeMenu();
            // Not reached for a system dictionary, whose entry is disabled.
            onToggle(!dictionary.isActive);
          }}
        >
          <ListItemIcon>{dictionary.isActive ? <VisibilityOffOutlinedIcon /> : <VisibilityOutlinedIcon />}</ListItemIcon>
          <ListItemText lang={fixedTextLanguage(dictionary.isActive ? 'disableDictionary' : 'enableDictionary')}>
            {dictionary.isActive ? l10n.disableDictionary : l10n.enableDictionary}
          </ListItemText>
        </MenuItem>
        {dictionary.isCustom && (
          <MenuItem
            data-testid={`dictionary_menu_delete_${dictionary.id}`}
            sx={{ color: 'error.main' }}
            onClick={() => {
              closeMenu();
              // Only reports the choice, and only a custom dictionary has this entry. Any question
              // to the user and the deletion itself are up to the parent.
              onDelete();
            }}
          >
            <ListItemIcon sx={{ color: 'error.main' }}>
              <DeleteOutlineIcon />
            </ListItemIcon>
            <ListItemText lang={fixedTextLanguage('delete')}>{l10n.delete}</ListItemText>
          </MenuItem>
        )}
      </Menu>
    </Card>
  );
}

/**
 * Uses the same background and border fallbacks as an inactive DictionaryCard, so a change of the
 * card's look has to be made in both places.
 */
export function CreateDictionaryCard({ onCreate }: { onCreate(): void }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Card
      data-testid="create_dictionary_card"
      variant="outlined"
      sx={{ bgcolor: theme.appScheme.surfaceContainerHighest ?? theme.appScheme.surface, border: `1px solid ${theme.appScheme.outlineVariant ?? theme.appScheme.outline}` }}
    >
      <CardActionArea onClick={onCreate} sx={{ p: '16px', display: 'flex', justifyContent: 'center', gap: '8px', color: 'primary.main' }}>
        <AddIcon />
        <Typography variant="titleSmall" component="span" lang={fixedTextLanguage('createLocalDictionary')}>
          {l10n.createLocalDictionary}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
