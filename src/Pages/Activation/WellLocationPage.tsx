// The location picker: the user picks one position by a map tap, a point of interest or an input
// tip, and "确定定位" hands it back to the page that opened this one.
import { Input, type InputRef } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { SuggestionItem } from '../../Models/suggestion_item';
import { INITIAL_CAMERA, MapView, type MapMarker } from '../../platform/map';
import { showToast } from '../../platform/toast';
import type { PageContext } from '../../Utils/router/navigation';
import { useStore } from '../../Utils/useStore';
import { Utils } from '../../Utils/Utils';
import { WellLocationModel } from './wellLocationModel';
import './WellLocationPage.css';

/**
 * The map, the search field and the tip list report to the model, and what it stores comes back
 * through useStore. A position leaves the page through `confirm` alone; the back arrow pops
 * without a result, which the opener receives as undefined.
 */
export default function WellLocationPage({ context }: { context: PageContext }): ReactElement {
  const [model] = useState(() => new WellLocationModel());
  const { searchText, customStyle, marker, panelShown, tips } = useStore(model);
  const input = useRef<InputRef>(null);

  // useState keeps the same model across runs of this effect, so `open` can follow `dispose` on
  // one instance, as it does under StrictMode in development.
  useEffect(() => {
    model.open();
    return () => model.dispose();
  }, [model]);

  // Without a position the page stays open and asks for one, so the opener gets either a full
  // position or nothing.
  const confirm = (): void => {
    const position = model.pickedPosition();
    if (!position) {
      showToast('请选择定位位置');
      return;
    }
    // A new object with just the two coordinates, so nothing else the model may keep with its
    // position reaches the opener.
    context.pop({ latitude: position.latitude, longitude: position.longitude });
  };

  const chooseTip = (tip: SuggestionItem): void => {
    // chooseTip returns false for a tip without a usable location, such as "104.1". The field then
    // keeps its focus and the user can go on typing or choose another tip.
    if (model.chooseTip(tip)) input.current?.blur();
  };

  return (
    <div className="page well-location-page">
      {Utils.naviView('选择位置', true, context)}
      <div className="well-location-page__search">
        <Input
          ref={input}
          className="well-location-page__field"
          placeholder="请输入详细位置"
          enterKeyHint="search"
          value={searchText}
          onChange={(value) => model.editSearch(value)}
          onEnterPress={() => {
            // The search starts first; leaving the field then puts the on-screen keyboard away,
            // which would otherwise cover part of the tips.
            model.search();
            input.current?.blur();
          }}
        />
        <button type="button" className="app-button well-location-page__confirm" onClick={confirm}>
          确定定位
        </button>
      </div>
      <MapView
        initialCamera={INITIAL_CAMERA}
        customStyle={customStyle}
        markers={marker ? [marker] : NO_MARKERS}
        onMapCreated={(controller) => model.onMapCreated(controller)}
        onTap={(position) => model.onMapTaped(position)}
        onPoiTap={(poi) => model.onPoiTaped(poi)}
      />
      {panelShown && <SuggestionsView tips={tips} onChoose={chooseTip} />}
    </div>
  );
}

/**
 * One shared array, so that the prop keeps its identity while there is no marker; a new [] on each
 * render would look like a change to the map. The component above may use it because it renders
 * only after the module has been evaluated.
 */
const NO_MARKERS: readonly MapMarker[] = [];

function SuggestionsView({
  tips,
  onChoose,
}: {
  tips: readonly SuggestionItem[];
  onChoose: (tip: SuggestionItem) => void;
}): ReactElement {
  // The key joins id and index, so two tips with the same id x still differ as "x-0" and "x-1".
  return (
    <ul className="well-location-page__tips" aria-label="输入提示">
      {tips.map((tip, index) => (
        <li key={`${tip.id}-${index}`}>
          <button type="button" className="well-location-page__tip" onClick={() => onChoose(tip)}>
            <span className="well-location-page__tip-name">{tip.name}</span>
            <span className="well-location-page__tip-address">{tip.address}</span>
          </button>
        </li>
      ))}
    </ul>
  );
}
