// What every chart of the app draws unless its option says otherwise. A value axis that starts at the data
// minimum would label that minimum right under the first tick above it, on top of that tick's label: the
// minimum goes unlabelled, and any other labels that would touch are left out.
export const chartTheme = {
  valueAxis: { axisLabel: { showMinLabel: false, hideOverlap: true } },
  categoryAxis: { axisLabel: { hideOverlap: true } },
}
