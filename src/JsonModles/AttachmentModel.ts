import { asMap, assignFields, readTexts, type FieldsOf } from './read';

const FIELDS = [
  'attachment_id',
  'encrypt_key',
  'file_name',
  'file_path',
  'file_size',
  'file_type',
  'module_id',
  'module_type',
  'posted_by',
  'posted_date',
  'title',
  'user_image',
] as const;

/** One file attached to a task or an expense claim. */
export class AttachmentModel {
  attachment_id?: string;
  encrypt_key?: string;
  /** The name without its extension. */
  file_name?: string;
  file_path?: string;
  /** Bytes, as decimal digits. */
  file_size?: string;
  /** The extension without its dot; it picks the icon. */
  file_type?: string;
  module_id?: string;
  module_type?: string;
  posted_by?: string;
  posted_date?: string;
  title?: string;
  user_image?: string;

  constructor(fields: FieldsOf<AttachmentModel> = {}) {
    assignFields(this, fields, FIELDS);
  }

  static fromJson(json: unknown): AttachmentModel {
    return new AttachmentModel(readTexts(asMap(json, 'AttachmentModel'), FIELDS));
  }
}
