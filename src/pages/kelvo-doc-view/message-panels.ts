/** What a message panel reads of the document view. */
export interface PanelState {
  whoops(): boolean;
  message(): string;
  notReady(): boolean;
  validNotAvailable(): boolean;
  error(): number;
  readonly enquiryEmail: string;
}

/** A panel of a picture, a heading and a text, shown exactly while its condition holds. */
export interface MessagePanel {
  id: string;
  picture: string;
  /** Key of the picture's accessible name. */
  pictureName: string;
  heading: string;
  shows(view: PanelState): boolean;
  text(view: PanelState): string;
}

const NO_DATA = { picture: 'assets/images/nodata.png', pictureName: 'APP.KELVO.NO_DATA_PICTURE' };

/** The panel above the page viewer. */
export const PANELS_BEFORE_VIEWER: readonly MessagePanel[] = [
  { id: 'kelvo-whoops', ...NO_DATA, heading: 'Whoops!', shows: (v) => v.whoops(), text: (v) => v.message() },
];

/** The panels below the page viewer, in order. */
export const PANELS_AFTER_VIEWER: readonly MessagePanel[] = [
  {
    id: 'kelvo-sorry',
    ...NO_DATA,
    heading: 'Sorry!',
    shows: (v) => v.notReady(),
    text: () => 'Document not ready.',
  },
  {
    id: 'kelvo-great',
    picture: 'assets/images/docvalid.png',
    pictureName: 'APP.KELVO.VALID_PICTURE',
    heading: 'Great!',
    shows: (v) => v.validNotAvailable(),
    text: (v) =>
      `CTC record is valid, the document is not available. Please contact ${v.enquiryEmail} for further clarification`,
  },
  {
    id: 'kelvo-connection',
    picture: 'assets/images/server_error.png',
    pictureName: 'APP.KELVO.SERVER_ERROR_PICTURE',
    heading: 'Whoops!',
    shows: (v) => v.error() === 1,
    text: () => "We're having difficulty connecting to the server. Please try again later.",
  },
];
