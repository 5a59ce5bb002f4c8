// The bundled text faces; no font is fetched from the internet at run time.
// Each face uses font-display: swap, so text shows at once in a fallback face.
import '@fontsource/alegreya/400.css';
import '@fontsource/alegreya/400-italic.css';
import '@fontsource/alegreya/700.css';
import '@fontsource/alegreya/700-italic.css';
import '@fontsource/alegreya/900.css';
import '@fontsource/alegreya/900-italic.css';
import '@fontsource/hind-madurai/300.css';
import '@fontsource/hind-madurai/400.css';
import '@fontsource/hind-madurai/500.css';
import '@fontsource/hind-madurai/600.css';
import '@fontsource/hind-madurai/700.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
// Devanagari glyphs of the organisation's name, which Roboto lacks.
import '@fontsource/noto-sans-devanagari/700.css';
