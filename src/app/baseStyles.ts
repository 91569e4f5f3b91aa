// The app's own stylesheet, which loads with the page: the font of every screen and the baseline.
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import './baseline.css';
