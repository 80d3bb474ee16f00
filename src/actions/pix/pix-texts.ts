// The subscriber's texts for PIX, and which failure gives which.
import {
  ActionFailedException,
  InvalidPixCodeException,
  NetworkException,
  NullParametersException,
  errorLogText,
  offlineText,
} from '../../core/errors';
import { PIX_TEXTS } from '../../texts/pix';

/** The failure text; an unexpected failure is logged as "getPix error " and the error. */
export function pixFailureText(e: unknown, log: (line: string) => void): string {
  if (e instanceof NetworkException) return offlineText(e, PIX_TEXTS.offline);
  if (e instanceof InvalidPixCodeException) return PIX_TEXTS.invalidCode;
  if (e instanceof ActionFailedException || e instanceof NullParametersException) return PIX_TEXTS.refused;
  log(`getPix error ${errorLogText(e)}`);
  return PIX_TEXTS.unexpected;
}
