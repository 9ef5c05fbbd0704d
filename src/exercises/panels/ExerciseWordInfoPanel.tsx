/**
 * The collapsible card under an exercise with what is known of the word beyond the exercise:
 * media, transcription, definition and examples. It opens by itself after a wrong answer.
 */
import { useState, type ReactNode } from 'react';
import { Accordion, AccordionDetails, AccordionSummary, Box, Card, Divider, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import type { Word } from '../../domain';
import { WordMediaView } from '../../dictionaries/views';
import { textLanguage, useAppLocalizations } from '../../ui/l10n';
import { exerciseWordText } from '../exercise-feedback';

/**
 * Upper limit on the examples drawn. A word with five examples shows the first three in their
 * stored order, and nothing on the card tells of the other two.
 */
const SHOWN_EXAMPLES = 3;

export interface ExerciseWordInfoPanelProps {
  word: Word;
  /**
   * Read once, when the panel mounts. A later change of this prop on a mounted panel has no
   * effect, so a caller that wants the card to open or close by itself must also give it a new
   * key.
   */
  initiallyExpanded: boolean;
}

export function ExerciseWordInfoPanel({ word, initiallyExpanded }: ExerciseWordInfoPanelProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // From here on the learner's own taps decide. ExerciseScreen keys the panel by word and by
  // feedback visibility, so a wrong answer mounts a new panel that starts open, and the next word
  // mounts one that starts closed.
  const [expanded, setExpanded] = useState(initiallyExpanded);
  return (
    <Card
      elevation={0}
      data-testid="word_info_panel"
      sx={{ mt: '12px', border: `1px solid ${theme.appScheme.outlineVariant ?? theme.appScheme.outline}`, borderRadius: '8px' }}
    >
      <Accordion
        data-testid="word_info_expansion_tile"
        disableGutters
        elevation={0}
        expanded={expanded}
        onChange={(_event, open) => setExpanded(open)}
        slotProps={{ transition: { unmountOnExit: true } }}
        sx={{ bgcolor: 'transparent', '&::before': { display: 'none' } }}
      >
        <AccordionSummary expandIcon={<ExpandMoreIcon />}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <InfoOutlinedIcon sx={{ fontSize: 20, color: theme.appScheme.primary }} />
            <Typography component="div" data-testid="word_info_title" variant="titleSmall" sx={{ color: theme.appScheme.primary }}>
              {l10n.wordInformation}
            </Typography>
          </Box>
        </AccordionSummary>
        <AccordionDetails sx={{ pt: 0 }}>
          <Divider sx={{ mb: '12px' }} />
          <WordInfoContent word={word} />
        </AccordionDetails>
      </Accordion>
    </Card>
  );
}

/**
 * Mounted only while the accordion is open, because the transition has unmountOnExit; a closed
 * card therefore builds no sections and no media view. It collects the sections that have data and
 * falls back to a notice when there are none.
 */
function WordInfoContent({ word }: { word: Word }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Push order is display order: media, transcription, definition, examples.
  const sections: ReactNode[] = [];

  // Picture and sound share one section, so either path is enough to show it; the one that is
  // absent goes to the media view as null.
  if (word.imagePath !== null || word.audioPath !== null) {
    sections.push(
      <InfoSection key="media" testId="word_info_section_media" heading={l10n.media}>
        <WordMediaView imageName={word.imagePath} audioName={word.audioPath} height={100} />
      </InfoSection>,
    );
  }
  const transcription = word.transcription;
  // The square brackets in the markup are literal text, so haʊs appears as [haʊs]. With a null
  // transcription the whole section is left out, which keeps empty brackets off the card.
  if (transcription !== null) {
    sections.push(
      <InfoSection key="transcription" testId="word_info_section_transcription" heading={l10n.transcription}>
        <Typography component="div" variant="bodyLarge" sx={{ fontFamily: 'NotoSans, sans-serif' }}>
          [{transcription}]
        </Typography>
      </InfoSection>,
    );
  }
  // Null and the empty string both count as no definition. Without the second test an empty string
  // would draw a bare heading and also keep the notice below from appearing.
  if (word.definition !== null && word.definition !== '') {
    sections.push(
      <InfoSection key="definition" testId="word_info_section_definition" heading={l10n.definition}>
        <Typography component="div" variant="bodyMedium" lang={textLanguage(word.sourceLang)}>
          {word.definition}
        </Typography>
      </InfoSection>,
    );
  }
  // The word itself heads the examples. Sentences are tagged with the source language and
  // translations with the target language; an example whose translation is null gets no second
  // line.
  if (word.examples.length > 0) {
    sections.push(
      <InfoSection key="examples" testId="word_info_section_examples" heading={l10n.examples}>
        <Typography component="div" data-testid="word_info_source_word" variant="titleSmall" lang={textLanguage(word.sourceLang)} sx={{ color: theme.appScheme.primary }}>
          {exerciseWordText(word)}
        </Typography>
        {word.examples.slice(0, SHOWN_EXAMPLES).map((example, index) => (
          <Box key={index} data-testid="word_info_example" sx={{ mt: '4px' }}>
            <Typography component="div" variant="bodyMedium" lang={textLanguage(word.sourceLang)}>
              {example.text}
            </Typography>
            {example.translation !== null && (
              <Typography component="div" variant="bodySmall" lang={textLanguage(word.targetLang)}>
                {example.translation}
              </Typography>
            )}
          </Box>
        ))}
      </InfoSection>,
    );
  }

  // Reached with an empty list only when all four tests above failed, so the opened card still
  // says something.
  if (sections.length === 0) {
    return (
      <Typography component="div" data-testid="word_info_empty_text" variant="bodyMedium" sx={{ fontStyle: 'italic' }}>
        {l10n.noAdditionalInformationAvailable}
      </Typography>
    );
  }
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', overflowWrap: 'anywhere' }}>{sections}</Box>;
}

/**
 * The test id sits on the heading, not on the surrounding box, so a lookup by it returns the
 * heading text without the section's content.
 */
function InfoSection({ testId, heading, children }: { testId: string; heading: string; children: ReactNode }) {
  const theme = useTheme();
  return (
    <Box>
      <Typography data-testid={testId} variant="labelSmall" component="div" sx={{ color: theme.appScheme.secondary, mb: '4px' }}>
        {heading}
      </Typography>
      {children}
    </Box>
  );
}
