import { dataFile } from '../data-files';
import { ApiHandler, json } from '../http-types';

/** GET json/contact: the office directory, offices in display order. */
export const contact: ApiHandler = () => json(dataFile('contact.json'));
