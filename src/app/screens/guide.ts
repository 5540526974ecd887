// The informative screens: the baggage regime guide, the departure declaration and the document viewer.
export { default as BaggageInformation } from '../../info/BaggageInformation';
export { default as StartF121 } from '../../info/StartF121';
export { default as WebView } from '../../info/WebView';
