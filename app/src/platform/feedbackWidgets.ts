/**
 * Vant's toast and dialog, the widgets behind the feedback service. A module of its own so that
 * they, with the popup and overlay they are drawn on, come in a chunk of their own on first use
 * instead of with the first screen.
 */
import './feedbackWidgets.css';

export { allowMultipleToast, showDialog, showLoadingToast, showToast } from 'vant';
