/*
 * Collects a problem type, a description and up to three pictures, then closes itself after a
 * short wait. Submitting tests the choice first and the length second; an accepted submit locks
 * out further ones until the timer pops the page. The page owns the pictures it holds and releases
 * them when they are replaced or when it unmounts, so a ref keeps the latest list within reach of
 * late callbacks.
 */
import { useEffect, useRef, useState, type KeyboardEvent, type ReactElement } from 'react';
import { dismissKeyboard } from '../../components/dismissKeyboard';
import { pickImage, type PickedImage } from '../../platform/imagePicker';
import { cancelToast, showLongToast, showToast } from '../../platform/toast';
import type { PageContext } from '../../Utils/router/navigation';
import { Utils } from '../../Utils/Utils';
import './SuggestPage.css';

/**
 * The values start at 1 because 0 in problemType means that nothing is chosen yet.
 */
const CHOICES = [
  { value: 1, text: '功能异常:功能故障或者不可用' },
  { value: 2, text: '产品建议:反正就是用的不爽想提建议' },
  { value: 3, text: '安全问题:密码、数据、隐身等' },
  { value: 4, text: '其他问题' },
] as const;

const MIN_LENGTH = 15;
const MAX_LENGTH = 240;
/**
 * The picture counter spells out its 3 and the length toast its 15-240, so those texts must change
 * together with these limits.
 */
const MAX_PICTURES = 3;
const SUBMIT_WAIT_MS = 800;

export default function SuggestPage({ context }: { context: PageContext }): ReactElement {
  const [problemType, setProblemType] = useState(0);
  const [text, setText] = useState('');
  const [pictures, setPictures] = useState<readonly PickedImage[]>([]);
  const held = useRef<readonly PickedImage[]>([]);
  const submitting = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const alive = useRef(true);
  // Refreshed at each render, because the unmount cleanup closes over the first render and
  // selectImage over the one it was tapped in; both need the latest pictures.
  held.current = pictures;

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      clearTimeout(timer.current);
      for (const picture of held.current) picture.release();
    };
  }, []);

  const selectImage = async (index: number): Promise<void> => {
    const picked = await pickImage();
    if (!picked) return;
    // The picker can outlast the page. No list will hold the picture then, so it is released on
    // the spot.
    if (!alive.current) {
      picked.release();
      return;
    }
    const old = held.current;
    // An index within the list replaces that picture. With two pictures, index 2 is the add slot
    // and goes to the other branch.
    if (index < old.length) {
      old[index].release();
      setPictures(old.map((picture, i) => (i === index ? picked : picture)));
    } else {
      setPictures([...old, picked].slice(0, MAX_PICTURES));
    }
  };

  const submit = (): void => {
    if (submitting.current) return;
    if (problemType === 0) {
      showToast('请选择反馈的问题点');
      return;
    }
    // String length counts UTF-16 code units: an emoji counts two.
    if (text.length < MIN_LENGTH || text.length > MAX_LENGTH) {
      showToast('输入字数应该15-240字');
      return;
    }
    // Not set back afterwards, since an accepted submit ends with the page closing.
    submitting.current = true;
    showLongToast('正在提交...');
    // Kept in a ref so that an early unmount stops both the success toast and the pop.
    timer.current = setTimeout(() => {
      cancelToast();
      showToast('提交成功');
      context.pop();
    }, SUBMIT_WAIT_MS);
  };

  // The send key only closes the keyboard.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // While an input method is composing, Enter confirms its text and must pass through. Other
    // Enter presses are stopped before they insert a line break.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    event.currentTarget.blur();
  };

  const suggestItemView = (choice: (typeof CHOICES)[number]): ReactElement => (
    <label className="suggest-row suggest-choice" key={choice.value}>
      <input
        type="radio"
        name="problemType"
        className="suggest-choice__marker"
        checked={problemType === choice.value}
        onChange={() => setProblemType(choice.value)}
      />
      <span>{choice.text}</span>
      <img className="suggest-row__edge" src="images/icon_suggest_item.png" alt="" />
    </label>
  );

  // One slot more than there are pictures, capped at three: none gives 1 slot, two give 3, and
  // three give 3 with no add slot left.
  const slots = Math.min(pictures.length + 1, MAX_PICTURES);
  const imagesView = (): ReactElement => (
    <div className="suggest-images">
      {Array.from({ length: slots }, (_, i) => (
        <button
          type="button"
          key={i}
          className="suggest-images__slot"
          aria-label={i < pictures.length ? `图片${i + 1}` : '添加图片'}
          onClick={() => void selectImage(i)}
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
            onChange={(event) => setText(event.target.value)}
            onKeyDown={onKeyDown}
          />
          <div className="suggest-text__count">
            {text.length}/{MAX_LENGTH}
          </div>
        </div>
        <div className="suggest-heading suggest-heading--split">
          <span>请提供问题相关截图或照片</span>
          <span>{pictures.length}/3</span>
        </div>
        {imagesView()}
        <button type="button" className="glow-button suggest-submit" onClick={submit}>
          提交
        </button>
      </div>
    </div>
  );
}
