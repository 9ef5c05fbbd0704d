// Roboto Mono ships inside the bundle (weights 100 to 700, upright and italic): the app works
// offline and never fetches a font at run time. Each sheet lists its subsets by unicode-range, so a
// browser loads only the files for the scripts on screen.
import '@fontsource/roboto-mono/100.css';
import '@fontsource/roboto-mono/100-italic.css';
import '@fontsource/roboto-mono/200.css';
import '@fontsource/roboto-mono/200-italic.css';
import '@fontsource/roboto-mono/300.css';
import '@fontsource/roboto-mono/300-italic.css';
import '@fontsource/roboto-mono/400.css';
import '@fontsource/roboto-mono/400-italic.css';
import '@fontsource/roboto-mono/500.css';
import '@fontsource/roboto-mono/500-italic.css';
import '@fontsource/roboto-mono/600.css';
import '@fontsource/roboto-mono/600-italic.css';
import '@fontsource/roboto-mono/700.css';
import '@fontsource/roboto-mono/700-italic.css';

/** "RobotoMono" is the family's other common name; any monospace face is the last resort. */
export const APP_FONT_FAMILY = '"Roboto Mono", RobotoMono, monospace';
