import { useEffect, useRef, useState } from 'react';
import { ViewerIcon } from '../components/icons.tsx';
import { showSnackBar } from '../components/snackBar.tsx';
import type { StoredFile } from '../models/storedFile.ts';
import { PDFApi } from '../controllers/pdfApi.ts';
import type { ContractAcceptance } from '../models/contractAcceptance.ts';
import { errorText } from '../utility/errorText.ts';
import { ContractPdfView, type ContractPdfHandle } from './contractAcceptancePdf.tsx';

const pageSnackBar = { color: '#fff', bold: true, fontSize: 20, durationMs: 2000 };

/** The offer's contract: downloaded once, shown a page at a time with Prev and Next, or opened whole. */
export function ContractPager({
  contract,
  onOpen,
}: {
  contract: ContractAcceptance | null;
  /** "Open in a new tab": the kept file, full screen. */
  onOpen: (file: StoredFile) => void;
}) {
  const [file, setFile] = useState<StoredFile | null>(null);
  const [loading, setLoading] = useState(true);
  const viewer = useRef<ContractPdfHandle>(null);
  const [pageCount, setPageCount] = useState(0);
  const [currentPage, setCurrentPage] = useState(0);

  useEffect(() => {
    // The loading flag starts set: the box shows its progress indicator until the file is kept.
    let live = true;
    const address = contract?.data?.contractPdf;
    if (!address) {
      console.warn('The offer has no contract address; the contract stays unloaded');
      return;
    }
    PDFApi.loadNetwork(address).then(
      (stored) => {
        if (!live) return;
        setFile(stored);
        setLoading(false);
      },
      (error: unknown) => console.warn('Contract download failed:', errorText(error, String(error))),
    );
    return () => {
      live = false;
    };
  }, [contract]);

  const nextPage = () => {
    if (pageCount <= 0) return;
    if (currentPage === pageCount - 1) showSnackBar({ text: 'Reached Last Page', ...pageSnackBar });
    else viewer.current?.setPage(currentPage + 1);
  };

  const prevPage = () => {
    if (pageCount <= 0) return;
    if (currentPage === 0) showSnackBar({ text: 'Reached First Page', ...pageSnackBar });
    else viewer.current?.setPage(currentPage - 1);
  };

  return (
    <section className="contract-box contract-pdf-box" aria-label="Contract">
      {loading || !file ? (
        <div className="contract-pdf-box__centre">
          <div className="contract-pdf-box__spinner" role="progressbar" aria-label="Loading contract" />
        </div>
      ) : (
        <>
          <div className="contract-pdf-box__buttons">
            <button type="button" className="contract-pdf-box__button" onClick={prevPage}>
              <ViewerIcon name="chevronBack" size={12} color="#000" />
              Prev Page
            </button>
            <button type="button" className="contract-pdf-box__button" onClick={nextPage}>
              Next Page
              <ViewerIcon name="chevronForward" size={12} color="#000" />
            </button>
            <button type="button" className="contract-pdf-box__button" onClick={() => onOpen(file)}>
              Open in a new tab
              <LaunchIcon />
            </button>
          </div>
          <ContractPdfView
            ref={viewer}
            fileName={file.name}
            onRender={(pages) => setPageCount(pages)}
            onPageChanged={(page) => setCurrentPage(page)}
            onError={(error) => console.error('Catch Error ' + errorText(error, String(error)))}
            onPageError={(page, error) =>
              console.error('On Page ' + page + ' caught error ' + errorText(error, String(error)))
            }
          />
        </>
      )}
    </section>
  );
}

function LaunchIcon() {
  return (
    <svg width={12} height={12} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        fill="#000"
        d="M19 19H5V5h7V3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2v-7h-2v7zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3h-7z"
      />
    </svg>
  );
}
