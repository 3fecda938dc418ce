import { createTextVNode, type FunctionalComponent } from 'vue';

/**
 * A text that changes with every choice, drawn as a text node whose characters change: an element's
 * lone text is written by replacing the element's content, after which the browser builds that
 * text's layout anew.
 */
const ChangingText: FunctionalComponent<{ text: string }> = (props) => createTextVNode(props.text);
ChangingText.props = { text: { type: String, required: true } };

export default ChangingText;
