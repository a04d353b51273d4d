// What decides whether a task can be answered here: pictures are attached only in the
// packaged app, through the bridge's camera and files, in a web view that reads local files.
import { WorkflowTaskFieldType as FieldType } from '../../../domain/Enumerations';
import { ApplicationManager } from '../../../shell/ApplicationManager';
import { isPictureType, isRequiredField, type WorkflowTaskField } from './TaskField';

/** Whether this app can take or choose a picture and read it for a picture field. */
export function canAttachPictures(): boolean {
  if (!ApplicationManager.isNativeApp || typeof FileReader === 'undefined') return false;
  const ieVersion = ApplicationManager.isIE ? ApplicationManager.getIEVersion() : null;
  return ieVersion === null || ieVersion >= 10;
}

/**
 * Whether the task has a required field that cannot be answered here: a spreadsheet or
 * word-processor attachment anywhere, a picture where pictures cannot be attached.
 */
export function hasUnsupportedRequiredField(fields: unknown, picturesAttachable = canAttachPictures()): boolean {
  if (!Array.isArray(fields)) return false;
  return (fields as Array<Partial<WorkflowTaskField> | null>).some((field) => {
    if (!field || !isRequiredField({ Properties: field.Properties ?? 0 })) return false;
    if (field.Type === FieldType.excelFileAttachment || field.Type === FieldType.wordFileAttachment) return true;
    return !picturesAttachable && isPictureType(field.Type);
  });
}
