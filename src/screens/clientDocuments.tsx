import { useCallback } from 'react';
import { ClientDocController } from '../controllers/clientDocController.ts';
import { useWatched } from '../registry.tsx';
import { CustomClientdocItem } from '../widgets/custom_clientdoc_item.tsx';
import { DocumentsFrame } from './documentScreens.tsx';

/** The documents filed on the client record. */
export function ClientDocuments() {
  const controller = useWatched(ClientDocController);
  const load = useCallback(() => controller.fetchClientDocList(), [controller]);
  return (
    <DocumentsFrame
      title="Client Documents"
      documents={controller.getLoanDocList}
      load={load}
      renderRow={(doc, index) => <CustomClientdocItem key={`${index}-${doc.docPk ?? ''}`} doc={doc} />}
    />
  );
}
