// The bundled text faces (see faces.css); no font is fetched from the internet at run time.
import './faces.css';
