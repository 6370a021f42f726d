/*
 * Renders the documents block of a task from a shared `TaskDetailsPageState` and sends taps back
 * to that state's methods, holding no state of its own. The add button opens the choice dialog
 * through `attachDocument`, a choice goes to `chooseDocument`, and the file that comes back
 * appears as `pickedFile` above the site's attachments. Both kinds of row draw their icon through
 * `FileIcon`, fed with a file extension for the picked file and with the site's `file_type` for an
 * attachment.
 */
import { IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { AppConstants } from '../../Constants/AppConstants';
import { attachmentSizeText } from '../../Constants/TextFormats';
import { logError } from '../../Constants/log';
import type { FileKind } from '../../platform/media/types';
import { fileExtension, pickedFileName, type TaskDetailsPageState } from './TaskDetailsPageState';
import { IconButton } from './IconButton';

/**
 * `kind` is both the argument for the file chooser and the React key of the dialog rows, so two
 * entries must not share one.
 */
const CHOICES: ReadonlyArray<{ label: string; icon: string; kind: FileKind }> = [
  { label: 'Image', icon: 'image', kind: 'image' },
  { label: 'Audio', icon: 'audiotrack', kind: 'audio' },
  { label: 'Video', icon: 'video_library', kind: 'video' },
  { label: 'File', icon: 'insert_drive_file', kind: 'any' },
];

/** A size text that a malformed size cannot break. */
function sizeText(bytes: string | undefined): string {
  if (bytes === undefined) return '';
  try {
    // Formatting runs while the list renders, so an exception here would take the whole section
    // down; the catch costs only this one size text.
    return attachmentSizeText(bytes);
  } catch {
    return '';
  }
}

/** The kind's icon as a blue-grey silhouette: the picture's shape masks the colour. */
function FileIcon({ kind }: { kind: string }) {
  const path = AppConstants.getFileIconPath(kind);
  // The shorthand goes to both `mask` and `WebkitMask` below, so engines that know only the
  // prefixed property still cut out the shape.
  const mask = `url("${path}") center / contain no-repeat`;
  return <span className="hl-file-icon" data-icon={path} aria-hidden="true" style={{ mask, WebkitMask: mask }} />;
}

/** The task's documents on the site, and the file the member chose on the phone (not uploaded). */
export function DocumentsSection({ state }: { state: TaskDetailsPageState }) {
  const picked = state.pickedFile;
  // The name also picks the icon: "venue.jpg" gives the extension "jpg". The empty text is never
  // drawn, because the row needs `picked`.
  const pickedName = picked ? pickedFileName(picked) : '';
  return (
    <section className="hl-details-section hl-documents" aria-label="Documents">
      <div className="hl-section-heading">
        <span className="hl-section-heading-text">Documents</span>
        <span className="hl-section-heading-gap" />
        <IconButton icon="add" label="Choose a document" onClick={() => state.attachDocument()} />
      </div>
      {picked ? (
        <div className="hl-picked-file">
          <FileIcon kind={fileExtension(pickedName)} />
          <span className="hl-picked-file-name">{pickedName}</span>
        </div>
      ) : null}
      {state.attachmentList.length > 0 ? (
        <ul className="hl-attachments">
          {state.attachmentList.map((attachment, index) => (
            <li key={`${attachment.attachment_id ?? ''}-${index}`} className="hl-attachment">
              <FileIcon kind={attachment.file_type ?? ''} />
              <div className="hl-attachment-text">
                <span className="hl-attachment-name">{attachment.file_name}</span>
                <span className="hl-attachment-line">
                  <span className="hl-attachment-poster">{`by ${attachment.posted_by ?? ''}`}</span>
                  <span className="hl-attachment-size">{sizeText(attachment.file_size)}</span>
                </span>
              </div>
            </li>
          ))}
        </ul>
      ) : (
        <p className="hl-no-attachments">No Attachments</p>
      )}
      <IonModal isOpen={state.isDocumentDialogOpen} className="hl-choice-dialog" onDidDismiss={() => state.onDocumentDialogDismissed()}>
        <IonList lines="none" className="hl-choice-list">
          {CHOICES.map(({ label, icon, kind }) => (
            <IonItem
              key={kind}
              button
              detail={false}
              className="hl-choice"
              onClick={() => {
                // `chooseDocument` closes the dialog itself before the chooser opens, and the
                // later `onDidDismiss` merely sets the same flag to false again. It also handles a
                // failing chooser; this catch keeps any other rejection from going unhandled.
                state.chooseDocument(kind).catch(logError);
              }}
            >
              <span slot="start" className="material-icons hl-choice-icon" aria-hidden="true">
                {icon}
              </span>
              <IonLabel>{label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </IonModal>
    </section>
  );
}
