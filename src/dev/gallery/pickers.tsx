/*
 * Opens each picker sheet and select page from its own button and prints what it returned. A
 * picker's promise settles when its sheet or page closes, and the handler then turns the result
 * into text. Where a picker should reopen on the last choice, that choice is kept either in the
 * result text itself or in a separate state value. Height labels depend on the profile options
 * held in ConfigParam, which are fetched once if they are missing. The layout around the pickers
 * is supplied by the caller.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ConfigParam, ProfileType } from '../../common/config/config_param';
import { ProfileOptionEntity } from '../../entity/profile_option_entity';
import { UserEntity } from '../../entity/user_entity';
import { ApiConstant } from '../../network/api_constant';
import { HttpUtil } from '../../network/http_util';
import { ScreenUtil } from '../../resources/dimens';
import { StyleUtils } from '../../resources/style_utils';
import { SelfRoutes } from '../../route/self_routes';
import { SliderPopWidget } from '../../common_widget/extend/age_slider_pop_widget';
import { DatePopWidget, toDateText } from '../../common_widget/extend/date_pop_widget';
import { GenderPopWidget } from '../../common_widget/extend/gender_pop_widget';
import { HeightRangeSliderPopWidget } from '../../common_widget/extend/height_range_slider_pop_widget';
import { ListSelectorPopWidget } from '../../common_widget/extend/list_selector_pop_widget';
import { LocationListSelectorPopWidget } from '../../common_widget/extend/location_list_selector_pop_widget';
import { LookForPopWidget } from '../../common_widget/extend/look_for_pop_widget';
import { NormalBottomButton } from '../../common_widget/extend/normal_bttom_button';
import { SingleAnswerListWidget } from '../../common_widget/extend/single_answer_list_widget';
import { PreAnswers } from '../../model/my_question_item_model';

/** One picker of the gallery: the button that opens it and the text it last returned. */
function Picker(props: { id: string; text: string; result: string; onOpen: () => void }) {
  // The id yields both test ids: "age" gives open_age for the button and age_result for the text.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
      <NormalBottomButton text={props.text} enabled height={40} width={260} textSize={16} testId={`open_${props.id}`} onTap={props.onOpen} />
      <div data-testid={`${props.id}_result`} style={StyleUtils.getInstance().getSubLabelStyle({ textSize: 13 })}>
        {props.result}
      </div>
    </div>
  );
}

/**
 * "Hiking" and "Hiking trips" overlap on purpose of comparison: a picker that matched answers by
 * substring would mark both when just the longer one is chosen.
 */
const HOBBIES = ['Cooking', 'Dancing', 'Hiking', 'Hiking trips', 'Reading', 'Leave this blank'];
/**
 * A function, so the height is scaled when a sheet opens and not when the module loads.
 */
const LIST_HEIGHT = () => ScreenUtil.h(498);
/**
 * Keeps three outcomes apart in the readout: undefined for a closed sheet, an empty string for a
 * confirmed empty choice, and the text itself otherwise.
 */
const shown = (v: string | undefined) => (v === undefined ? 'dismissed' : v === '' ? '(empty)' : v);

/**
 * Narrows the setter to plain strings, so the updater form of useState is not available to
 * callers.
 */
function usePickerResult(initial = 'none'): [string, (v: string) => void] {
  return useState(initial);
}

/** Height labels come with the profile options; the gallery fetches them when none are stored. */
function useProfileOptions(): boolean {
  // The initial check runs on the first render alone; if options are already stored, the effect
  // below sends nothing.
  const [ready, setReady] = useState(() => ConfigParam.getOptionType(ProfileType.height).length > 0);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void HttpUtil.getInstance()
      .request('get', ApiConstant.URL_VERSION + ApiConstant.GET_PROFILE_OPTIONS, { type: ProfileOptionEntity })
      .then((r) => {
        // Stored even if the section has been unmounted meanwhile, because ConfigParam is shared
        // beyond this component. The live flag guards the state update alone.
        if (r.ok && r.data) ConfigParam.updateConfigData(r.data);
        // Checked again instead of set to true, since the answer may hold no height options. Ready
        // then stays false, the effect does not run again, and the button keeps its loading text.
        if (live) setReady(ConfigParam.getOptionType(ProfileType.height).length > 0);
      });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}

/** Every picker sheet and select page, each with the result it returned. */
export function PickersSection(props: { section: (id: string, title: string, children: ReactNode) => ReactNode }) {
  // This text is also the picker's next starting answer, as a comma-separated list. The handler
  // turns "(empty)" back into an empty string before passing it on, and a dismissed sheet leaves
  // the text unchanged so the choice is not lost.
  const [hobbies, setHobbies] = usePickerResult('Cooking,Hiking trips');
  const [single, setSingle] = usePickerResult('Reading');
  const [quick, setQuick] = usePickerResult();
  // Display text only; the values handed back to the sheet are kept in loc, so writing "dismissed"
  // here does not disturb them.
  const [location, setLocation] = usePickerResult('United States / California / (no city)');
  const [filterCountry, setFilterCountry] = usePickerResult('Canada / Anywhere');
  const [lookFor, setLookFor] = usePickerResult();
  const [gender, setGender] = usePickerResult('Woman');
  // Holds the raw value, unlike the single gender picker. It goes through shown at render time, so
  // an empty choice reads "(empty)" while the sheet still gets an empty string.
  const [genders, setGenders] = usePickerResult('');
  const [date, setDate] = usePickerResult();
  const [age, setAge] = usePickerResult('30 - 32');
  const [height, setHeight] = usePickerResult('2 - 9');
  const [page, setPage] = usePickerResult();
  const [data, setData] = usePickerResult();
  // Shows the number passed to onSave as it comes, without mapping it to the answer text or to the
  // answerId values "1" to "3".
  const [answer, setAnswer] = usePickerResult();
  const optionsReady = useProfileOptions();
  const [loc, setLoc] = useState({ country: 'United States', state: 'California', city: '' });
  // One entity for the life of the section, with no setter. The looking-for sheet receives this
  // same object, and both the readout and the next opening read the match fields from it.
  const [user] = useState(() => new UserEntity());
  // Null until a date is picked, so the first opening has no initial date.
  const [birthday, setBirthday] = useState<Date | null>(null);
  // Kept as numbers beside the "30 - 32" text, so the sheet can reopen on the last range without
  // parsing it. The height range below works the same way.
  const [ages, setAges] = useState({ lower: 30, upper: 32 });
  const [heights, setHeights] = useState({ lower: 2, upper: 9 });
  // Starts as a country from the page's list, so the first opening already has a selected row.
  const [lastPlace, setLastPlace] = useState<string | undefined>('Canada');
  // Nothing chosen yet; it is passed to the page as an empty string.
  const [lastReason, setLastReason] = useState<string | undefined>(undefined);

  // The caller decides how a section is framed; this component supplies the id, the title and the
  // content.
  return props.section(
    'pickers',
    'Pickers',
    <>
      <Picker
        id="hobbies"
        text="Hobbies (several)"
        result={hobbies}
        onOpen={() =>
          void ListSelectorPopWidget.show({ title: 'My hobbies & Interests', answer: hobbies === '(empty)' ? '' : hobbies, popHeight: LIST_HEIGHT(), options: HOBBIES, isMultiple: true, closeOnSelect: true }).then(
            (r) => r !== undefined && setHobbies(shown(r)),
          )
        }
      />
      <Picker
        id="single_list"
        text="Smoke (one, Save)"
        result={single}
        onOpen={() =>
          void ListSelectorPopWidget.show({ title: 'Smoke', answer: single, popHeight: LIST_HEIGHT(), options: ['Never', 'Socially', 'Regularly', 'Reading'], isMultiple: false, closeOnSelect: false, buttonText: 'SAVE', buttonWidth: 120 }).then(
            (r) => setSingle(shown(r)),
          )
        }
      />
      <Picker
        id="quick_list"
        text="Drink (close on pick)"
        result={quick}
        onOpen={() =>
          void ListSelectorPopWidget.show({ title: 'Drink', answer: '', popHeight: LIST_HEIGHT(), options: ['Never', 'Socially', 'Regularly'], isMultiple: false, closeOnSelect: true }).then((r) => setQuick(shown(r)))
        }
      />
      <Picker
        id="location"
        text="Live in (with city)"
        result={location}
        onOpen={() =>
          void LocationListSelectorPopWidget.show({ height: ScreenUtil.h(498), country: loc.country, state: loc.state, title: 'Live in', selectCity: loc.city, showCity: true }).then((r) => {
            // Leaves loc alone, so the next opening starts from the last confirmed place.
            if (!r) return setLocation('dismissed');
            setLoc({ country: r.countryName, state: r.stateName, city: r.cityName });
            // With a city the text reads like "United States / Texas / Austin #12"; without one
            // the name becomes "(no city)", and a missing id drops the "#" part.
            setLocation(`${r.countryName} / ${r.stateName} / ${r.cityName || '(no city)'}${r.cityId ? ` #${r.cityId}` : ''}`);
          })
        }
      />
      <Picker
        id="filter_country"
        text="Country (filter)"
        result={filterCountry}
        onOpen={() =>
          void LocationListSelectorPopWidget.show({ height: ScreenUtil.h(498), country: 'Canada', state: 'Anywhere', title: 'Country', labelBtn: 'Done', showAnyState: true }).then((r) =>
            setFilterCountry(r ? `${r.countryName} / ${r.stateName}` : 'dismissed'),
          )
        }
      />
      <Picker
        id="look_for"
        text="I'm looking for"
        result={lookFor}
        onOpen={() => {
          // Turns a stored numeric value into a list of labels. Splitting an empty string gives
          // one empty entry, which the filter removes, so no selection becomes an empty list.
          const labels = (v: number, map = ConfigParam.typeGender) => ConfigParam.getValueByCalculatedKeyMap(map, v).split(',').filter((l) => l !== '');
          // An entity with no match fields yet opens with no genders or relations taken from it
          // and an age range of 18 to 99. The result is used just to detect dismissal; the printed
          // values come from user.
          void LookForPopWidget.show({
            genders: [...ConfigParam.typeGender.values()],
            selectedGenders: labels(Number(user.matchGender ?? '0')),
            height: ScreenUtil.h(548),
            lowerAge: Number(user.matchAge?.min ?? 18),
            upperAge: Number(user.matchAge?.max ?? 99),
            user,
            selectedRelations: ConfigParam.getValueByCalculatedKey(ConfigParam.getOptionType(ProfileType.relation), Number(user.relation ?? '0')).split(',').filter((l) => l !== ''),
            relations: ConfigParam.getOptionLabelList(ProfileType.relation),
          }).then((r) => setLookFor(r === undefined ? 'dismissed' : `matchGender ${user.matchGender}; relation ${user.relation}; age ${user.matchAge?.min}-${user.matchAge?.max}`));
        }}
      />
      <Picker id="gender" text="Gender (one)" result={gender} onOpen={() => void GenderPopWidget.show({ value: gender === '(empty)' ? '' : gender, height: ScreenUtil.h(242), isMultiple: false, buttonText: 'Save' }).then((r) => r !== undefined && setGender(shown(r)))} />
      <Picker
        id="genders"
        text="Seeking (several)"
        result={shown(genders)}
        onOpen={() => void GenderPopWidget.show({ value: genders, height: ScreenUtil.h(242), labels: ['Women', 'Men'], isMultiple: true, buttonText: 'Done' }).then((r) => r !== undefined && setGenders(r))}
      />
      <Picker
        id="date"
        text="Birthday"
        result={date}
        onOpen={() =>
          void DatePopWidget.show({ height: ScreenUtil.h(398), initialDate: birthday }).then((d) => {
            // A closed sheet keeps the earlier birthday for the next opening, although the readout
            // changes to "nothing".
            if (d) setBirthday(d);
            setDate(d ? toDateText(d) : 'nothing');
          })
        }
      />
      <Picker
        id="age"
        text="Age range"
        result={age}
        onOpen={() =>
          void SliderPopWidget.show({ lower: ages.lower, upper: ages.upper, height: ScreenUtil.h(398) }).then((r) => {
            if (!r) return setAge('dismissed');
            // The sheet answers with min and max but is opened with lower and upper, so the names
            // are mapped here.
            setAges({ lower: r.min, upper: r.max });
            setAge(`${r.min} - ${r.max}`);
          })
        }
      />
      <Picker
        id="height"
        text={optionsReady ? 'Height range' : 'Height range (loading options)'}
        result={height}
        onOpen={() =>
          void HeightRangeSliderPopWidget.show({ lower: heights.lower, upper: heights.upper, height: ScreenUtil.h(398), title: 'Height', buttonText: 'Done' }).then((r) => {
            if (!r) return setHeight('dismissed');
            // These are the slider's own numbers, stored and printed as returned, not height
            // labels.
            setHeights({ lower: r.min, upper: r.max });
            setHeight(`${r.min} - ${r.max}`);
          })
        }
      />
      <Picker
        id="location_page"
        text="Location page"
        result={page}
        onOpen={() =>
          void SelfRoutes.navigateToPage(SelfRoutes.selectLocationList, { params: { title: 'Country', lastSelected: lastPlace ?? '', locationList: ['United States', 'Canada', 'United Kingdom', 'Bosnia & Herzegovina'], isShowLocation: true } }).then((r) => {
            // Leaving the page without a choice may give something other than a string; the check
            // then keeps the last place, so it is still selected next time.
            if (typeof r === 'string') setLastPlace(r);
            setPage(typeof r === 'string' ? r : 'nothing');
          })
        }
      />
      <Picker
        id="data_page"
        text="Reason page"
        result={data}
        onOpen={() =>
          void SelfRoutes.navigateToPage(SelfRoutes.dataSelectPage, { params: { title: 'Reason', lastSelected: lastReason ?? '', selectDataList: [...ConfigParam.reasonOfLeave] } }).then((r) => {
            // Same rule as for the location page: the remembered reason changes on a real choice,
            // while the readout also reports "nothing".
            if (typeof r === 'string') setLastReason(r);
            setData(typeof r === 'string' ? r : 'nothing');
          })
        }
      />
      <SingleAnswerListWidget
        question="Which trip sounds best?"
        answers={['A week by the sea', 'A city weekend', 'A long hike in the hills'].map((a, i) => Object.assign(new PreAnswers(), { answer: a, answerId: String(i + 1) }))}
        onSave={(i) => setAnswer(String(i))}
      />
      <div data-testid="single_answer_result" style={StyleUtils.getInstance().getSubLabelStyle({ textSize: 13 })}>
        {answer}
      </div>
    </>,
  );
}
