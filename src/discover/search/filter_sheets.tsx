/*
 * Connects the filters page to the shared bottom sheets by opening the matching sheet for each
 * picker call and handing back its answer. Titles, heights and button texts are fixed here, so the
 * page passes only current values and options.
 */
import { GenderPopWidget } from '../../common_widget/extend/gender_pop_widget';
import { SliderPopWidget } from '../../common_widget/extend/age_slider_pop_widget';
import { HeightRangeSliderPopWidget } from '../../common_widget/extend/height_range_slider_pop_widget';
import { ListSelectorPopWidget } from '../../common_widget/extend/list_selector_pop_widget';
import { LocationListSelectorPopWidget } from '../../common_widget/extend/location_list_selector_pop_widget';
import { dimens, ScreenUtil } from '../../resources/dimens';
import type { FilterPickers } from './filter_pickers';

/** The filters page's pickers: the shared bottom sheets. */
export const sheetPickers: FilterPickers = {
  gender: async (current, labels) => GenderPopWidget.show({ value: current, height: ScreenUtil.h(242), labels, isMultiple: true, buttonText: 'Done', title: 'Gender' }),
  ageRange: async (min, max) => {
    const r = await SliderPopWidget.show({ lower: min, upper: max, height: ScreenUtil.h(398), title: 'Age range', buttonText: 'Done' });
    // An undefined answer passes through as it is, so a dismissed sheet stays distinct from a
    // picked range.
    return r && { min: r.min, max: r.max };
  },
  heightRange: async (min, max) => {
    const r = await HeightRangeSliderPopWidget.show({ lower: min, upper: max, height: ScreenUtil.h(398), title: 'Height', buttonText: 'Done' });
    return r && { min: r.min, max: r.max };
  },
  // A single choice closes the sheet on the pick; with several, it stays open for more ticks.
  list: async (title, answer, options, isMultiple) =>
    ListSelectorPopWidget.show({ title, answer, popHeight: dimens.listPopHeight, options, isMultiple, closeOnSelect: !isMultiple, buttonText: 'Done' }),
  place: async (country, state) => {
    const r = await LocationListSelectorPopWidget.show({ height: ScreenUtil.h(498), country, state, title: 'Country', labelBtn: 'Done', showAnyState: true, showCity: false });
    // Renames the sheet's fields to those of PickedPlace, again letting undefined through.
    return r && { country: r.countryName, state: r.stateName, city: r.cityName, cityId: r.cityId };
  },
};
