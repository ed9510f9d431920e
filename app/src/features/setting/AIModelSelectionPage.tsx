/*
 * Lets the user pick one AI model from the configured list and stores its id in the preferences.
 * On mount the stored id is read and translated to a model name, which is what the page keeps as
 * its selection. Tapping a card, or pressing Enter or Space on it, changes only that state;
 * nothing is written until the save button looks the name up again and stores the matching id. A
 * short timer separately starts the entrance animation.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import SaveIcon from "@mui/icons-material/Save";
import { AIModelsConfig, SELECTED_AI_MODEL_KEY } from "../../config/aiModelChoice";
import type { AIModel } from "../../core/models/AIModel";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useAppModels } from "../../ui/useModel";

const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
/**
 * The names defined here are referred to as plain strings in the animation values below. They take
 * effect because the root Box spreads this object into its sx, so a renamed key must be renamed
 * there too.
 */
const keyframes = {
  "@keyframes modelsFadeIn": { from: { opacity: 0 }, to: { opacity: 1 } },
  "@keyframes modelsSlideUp": { from: { transform: "translateY(30%)" }, to: { transform: "none" } },
  "@keyframes modelCardIn": { from: { opacity: 0, transform: "translateY(20px)" }, to: { opacity: 1, transform: "none" } },
};
/**
 * An Error's toString keeps its class name, as in "TypeError: x"; whatever else was thrown is
 * turned into text with String.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.toString() : String(e));

/** The summary model choice, kept in the preferences; the summaries use it from the next start. */
export function AIModelSelectionPage() {
  const prefs = useAppModels().deps.prefs;
  // The ref keeps the array seen at the first render, so the load effect, which lists models as a
  // dependency, does not run again because of it.
  const models = useRef(AIModelsConfig.models).current;
  // Holds the name, not the id. Names must therefore be unique: two models sharing one would both
  // look selected, and saving would store the first. The list must also have at least one entry,
  // because models[0].name is read at once.
  const [selected, setSelected] = useState(models[0].name);
  const [animate, setAnimate] = useState(false);

  useEffect(() => {
    // Cleared on cleanup, so that a preference read finishing after the page has gone neither sets
    // state nor shows a message.
    let live = true;
    const _loadSelectedModel = async () => {
      try {
        const id = await prefs.getString(SELECTED_AI_MODEL_KEY);
        // A missing id, or one no longer in the list, matches nothing and falls back to the first
        // model.
        if (live) setSelected((models.find((m) => m.id === id) ?? models[0]).name);
      } catch (e) {
        if (!live) return;
        CustomSnackBar.show(`Error loading selected model: ${errorText(e)}`);
        setSelected(models[0].name);
      }
    };
    void _loadSelectedModel();
    // The list stays at opacity 0 for 100 ms, then the fade and slide begin together. Cleanup
    // cancels the timer.
    const t = setTimeout(() => live && setAnimate(true), 100);
    return () => {
      live = false;
      clearTimeout(t);
    };
  }, [prefs, models]);

  const saveSelectedModel = async () => {
    // Turns the selected name back into its model, because the preference stores the id that the
    // next load searches for.
    const model = models.find((m) => m.name === selected) ?? models[0];
    try {
      // The success message comes after the awaited write, so a failed write shows only the error.
      // The page stays open either way.
      await prefs.setString(SELECTED_AI_MODEL_KEY, model.id);
      CustomSnackBar.show(`Selected model: ${model.name}`, true);
    } catch (e) {
      CustomSnackBar.show(`Error saving selected model: ${errorText(e)}`);
    }
  };

  // Cards enter one after another because the duration grows with the index: 400 ms for index 0,
  // 500 for 1, 600 for 2. The index serves only this; the React key is the model id.
  const _buildModelCard = (model: AIModel, index: number) => {
    const isSelected = model.name === selected;
    return (
      <Paper
        key={model.id}
        variant="outlined"
        role="radio"
        aria-checked={isSelected}
        tabIndex={0}
        onClick={() => setSelected(model.name)}
        onKeyDown={(e) => (e.key === "Enter" || e.key === " ") && setSelected(model.name)}
        sx={{
          p: 2,
          borderRadius: 3,
          cursor: "pointer",
          border: isSelected ? 2 : 1,
          borderColor: isSelected ? "primary.main" : "divider",
          animation: `modelCardIn ${400 + 100 * index}ms ${EASE_OUT_CUBIC} both`,
        }}
      >
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <SmartToyOutlinedIcon sx={{ color: "primary.main" }} />
          <Typography sx={{ fontWeight: 700, flex: 1, color: "primary.main" }}>{model.name}</Typography>
          {isSelected ? <CheckCircleIcon color="primary" /> : <RadioButtonUncheckedIcon sx={{ color: "text.disabled" }} />}
        </Box>
        <Typography variant="body2" sx={{ color: "text.secondary", mt: 1 }}>
          {model.description}
        </Typography>
        <Box
          sx={{
            display: "flex",
            alignItems: "center",
            gap: 1,
            mt: 1.25,
            px: 1,
            py: 0.5,
            border: 1,
            borderColor: "divider",
            borderRadius: 1.5,
          }}
        >
          <InfoOutlinedIcon sx={{ fontSize: 16, color: "text.secondary" }} />
          <Typography variant="caption" sx={{ fontFamily: "monospace" }}>
            Model ID: {model.id}
          </Typography>
        </Box>
      </Paper>
    );
  };

  return (
    <Box
      sx={{ ...keyframes, height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", position: "relative" }}
    >
      <CustomAppBar title="AI Model Selection" showBackButton />
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          p: 2,
          pb: 12,
          opacity: animate ? undefined : 0,
          animation: animate ? `modelsFadeIn 800ms ${EASE_OUT_CUBIC}, modelsSlideUp 600ms ${EASE_OUT_CUBIC}` : "none",
        }}
      >
        <Paper variant="outlined" sx={{ p: 2.5, borderRadius: 3, textAlign: "center", mb: 2 }}>
          <SmartToyOutlinedIcon sx={{ fontSize: 40, color: "primary.main" }} />
          <Typography variant="h6" sx={{ fontWeight: 700, color: "primary.main" }}>
            Choose Your AI Model
          </Typography>
          <Typography variant="body2" sx={{ color: "text.secondary", mt: 0.5 }}>
            Select the AI model that best fits your needs. Each model has different capabilities and performance characteristics.
          </Typography>
        </Paper>
        <Box role="radiogroup" aria-label="AI models" sx={{ display: "flex", flexDirection: "column", gap: 2 }}>
          {models.map(_buildModelCard)}
        </Box>
      </Box>
      <Fab variant="extended" color="primary" onClick={() => void saveSelectedModel()} sx={{ position: "absolute", right: 16, bottom: 16 }}>
        <SaveIcon sx={{ mr: 1 }} />
        Save Selection
      </Fab>
    </Box>
  );
}
