/**
 * A word's own picture and recorded pronunciation, when its files exist in the documents
 * directory. The names come from imports, so only names that pass the media-name check are ever
 * opened (the look-up refuses the others).
 */
import { useEffect, useState } from 'react';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import BrokenImageOutlinedIcon from '@mui/icons-material/BrokenImageOutlined';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import { useWordMedia } from '../../speech/views';
import { fixedTextLanguage, useAppLocalizations } from '../../ui/l10n';

export interface WordMediaViewProps {
  imageName: string | null | undefined;
  audioName: string | null | undefined;
  /** The picture's greatest height: 120 in the word rows, 100 in the exercises' word panel. */
  height: number;
}

/** An address for the picture's bytes, given back when the picture changes or goes. */
function useObjectUrl(file: Blob | undefined): string | undefined {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    if (!file) {
      setUrl(undefined);
      return;
    }
    const created = URL.createObjectURL(file);
    setUrl(created);
    return () => URL.revokeObjectURL(created);
  }, [file]);
  return url;
}

export function WordMediaView({ imageName, audioName, height }: WordMediaViewProps) {
  const l10n = useAppLocalizations();
  const { imageFile, audioFile, isPlayingAudio, playAudio } = useWordMedia(imageName, audioName);
  const imageUrl = useObjectUrl(imageFile);
  const [broken, setBroken] = useState(false);
  useEffect(() => setBroken(false), [imageUrl]);

  if (!imageFile && !audioFile) return null;
  return (
    <Box data-testid="word_media_view" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '8px' }}>
      {imageFile &&
        (broken ? (
          <Box
            data-testid="word_media_broken_image"
            sx={{ height, width: '100%', borderRadius: '8px', bgcolor: 'action.hover', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <BrokenImageOutlinedIcon sx={{ color: 'text.secondary' }} />
          </Box>
        ) : (
          imageUrl && (
            <Box
              component="img"
              data-testid="word_media_image"
              src={imageUrl}
              alt=""
              onError={() => setBroken(true)}
              sx={{ maxHeight: height, maxWidth: '100%', borderRadius: '8px', display: 'block' }}
            />
          )
        ))}
      {audioFile && (
        <Tooltip title={l10n.playPronunciation}>
          <span style={{ display: 'inline-flex' }}>
            <IconButton
              data-testid="word_media_audio_btn"
              aria-label={l10n.playPronunciation}
              lang={fixedTextLanguage('playPronunciation')}
              disabled={isPlayingAudio}
              onClick={() => void playAudio()}
              sx={{ bgcolor: 'action.selected' }}
            >
              {isPlayingAudio ? <CircularProgress size={18} data-testid="word_media_audio_progress" /> : <VolumeUpIcon />}
            </IconButton>
          </span>
        </Tooltip>
      )}
    </Box>
  );
}
