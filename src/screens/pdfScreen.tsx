import { PdfView } from '../components/pdfView.tsx';
import { ViewerIcon } from '../components/icons.tsx';
import type { StoredFile } from '../models/storedFile.ts';
import { useRoute } from '../navigation/navigationHost.tsx';
import { navigation } from '../navigation/navigationStack.ts';
import '../components/documents.css';
import { errorText } from '../utility/errorText.ts';

const images = `${import.meta.env.BASE_URL}images/`;

/** A PDF of the documents directory, full screen, page by page. */
export function PdfScreen({ file }: { file: StoredFile }) {
  const { key } = useRoute();
  return (
    <div className="pdf-screen" style={{ backgroundImage: `url(${images}bg.jpg)` }}>
      <header className="pdf-screen__bar">
        <button
          type="button"
          className="viewer-icon-button"
          aria-label="Back"
          onClick={() => navigation.remove(key)}
        >
          <ViewerIcon name="arrowBack" size={22} color="#000" />
        </button>
      </header>
      <div className="pdf-screen__box">
        <PdfView
          fileName={file.name}
          onError={(error) => console.error('Catch Error ' + errorText(error, String(error)))}
          onPageError={(page, error) =>
            console.error('On Page ' + page + ' caught error ' + errorText(error, String(error)))
          }
        />
      </div>
    </div>
  );
}
