/*
 * Draws the feedback form and passes each input to a SuggestModel, which holds the chosen problem,
 * the text and the pictures. Data runs one way: a handler calls the model, useStore reads its
 * state again, and the radios, the textarea, the counters and the image slots are drawn from that.
 * The component keeps no form state of its own, and submitting is left to the model.
 */
import { useEffect, useState, type KeyboardEvent, type ReactElement } from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { CHOICES, MAX_LENGTH, MAX_PICTURES, SuggestModel } from './suggestModel';
import './SuggestPage.css';

// The send key only closes the keyboard.
function onKeyDown(event: KeyboardEvent<HTMLTextAreaElement>): void {
  // While an input method is composing, Enter confirms the candidate word, so it must pass
  // through; otherwise Chinese text could not be entered normally.
  if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
  // Without this, Enter would also put a line break into the textarea.
  event.preventDefault();
  event.currentTarget.blur();
}

export default function SuggestPage({ context }: { context: PageContext }): ReactElement {
  // The initializer function runs for the first drawing only, so one model lasts as long as the
  // page is mounted. A context passed later does not reach it.
  const [model] = useState(() => new SuggestModel(context));
  const { problemType, text, pictures } = useStore(model);

  // The returned cleanup disposes of the model when the page is unmounted.
  useEffect(() => () => model.dispose(), [model]);

  // The radio is controlled: checked follows problemType in the model, so a tap shows only once
  // setProblemType has changed the state.
  const suggestItemView = (choice: (typeof CHOICES)[number]): ReactElement => (
    <label className="suggest-row suggest-choice" key={choice.value}>
      <input
        type="radio"
        name="problemType"
        className="suggest-choice__marker"
        checked={problemType === choice.value}
        onChange={() => model.setProblemType(choice.value)}
      />
      <span>{choice.text}</span>
      <img className="suggest-row__edge" src="images/icon_suggest_item.png" alt="" />
    </label>
  );

  // Slots below pictures.length show a picture and the one after them is the add button. The index
  // goes to selectImage in both cases, so the model decides between adding and replacing. With two
  // pictures, slots 0 and 1 show them and slot 2 adds.
  const imagesView = (): ReactElement => (
    <div className="suggest-images">
      {Array.from({ length: model.slots }, (_, i) => (
        <button
          type="button"
          key={i}
          className="suggest-images__slot"
          aria-label={i < pictures.length ? `图片${i + 1}` : '添加图片'}
          onClick={() => void model.selectImage(i)}
        >
          <img src={i < pictures.length ? pictures[i].webPath : 'images/icon_image_add.png'} alt="" />
        </button>
      ))}
    </div>
  );

  return (
    <div className="page suggest-page" onPointerDown={dismissKeyboard}>
      <img className="suggest-page__bg" src="images/icon_suggest_bg.png" alt="" />
      {Utils.naviView('意见反馈', true, context)}
      <div className="suggest-page__scroll">
        <div className="suggest-row suggest-heading">
          (必选)请选择您想反馈的问题点
          <img className="suggest-row__edge" src="images/icon_suggest_item.png" alt="" />
        </div>
        <div role="radiogroup" aria-label="问题点">
          {CHOICES.map(suggestItemView)}
        </div>
        <div className="suggest-heading">请补充详细问题和意见</div>
        <div className="suggest-text">
          <textarea
            className="suggest-text__field"
            placeholder="请输入15字以上描述"
            aria-label="描述"
            rows={5}
            enterKeyHint="send"
            value={text}
            onChange={(event) => model.setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <div className="suggest-text__count">
            {text.length}/{MAX_LENGTH}
          </div>
        </div>
        <div className="suggest-heading suggest-heading--split">
          <span>请提供问题相关截图或照片</span>
          <span>
            {pictures.length}/{MAX_PICTURES}
          </span>
        </div>
        {imagesView()}
        <button type="button" className="glow-button suggest-submit" onClick={() => model.submit()}>
          提交
        </button>
      </div>
    </div>
  );
}
